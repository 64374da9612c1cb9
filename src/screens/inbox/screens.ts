import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { ChatScreenProps } from './ChatScreen';
import type { NotificationDetailScreenProps } from './NotificationDetailScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  interface ScreenMap {
    notifications: { feature: 'inbox'; props: NoProps };
    notificationDetail: { feature: 'inbox'; props: NotificationDetailScreenProps };
    conversations: { feature: 'inbox'; props: NoProps };
    chat: { feature: 'inbox'; props: ChatScreenProps };
  }
}

/** The notification inbox, its detail page, the conversations and one chat. */
export const screens: FeatureScreens<'inbox'> = {
  notifications: {
    load: async () => (await import('./NotificationsScreen')).NotificationsScreen,
  },
  notificationDetail: {
    load: async () => (await import('./NotificationDetailScreen')).NotificationDetailScreen,
  },
  conversations: {
    load: async () => (await import('./ConversationsScreen')).ConversationsScreen,
  },
  chat: { load: async () => (await import('./ChatScreen')).ChatScreen },
};
