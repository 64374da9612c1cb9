import type { FeatureScreens } from '../../navigation/screenRegistry';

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
