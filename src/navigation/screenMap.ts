// Types only: the names of the app's screens and what each is opened with.

/** A screen opened without arguments. */
export interface NoProps {
  readonly none?: never;
}

/**
 * Every screen by name, with its feature and the props it is opened with.
 * The map starts empty here: each feature adds its own screens from its
 * registration file (`screens/<feature>/screens.ts`), so that this layer
 * knows no feature:
 *
 *     declare module '../../navigation/screenMap' {
 *       interface ScreenMap {
 *         sendMoney: { feature: 'send'; props: SendMoneyScreenProps };
 *       }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface ScreenMap {}

export type ScreenName = keyof ScreenMap;
export type ScreenProps<K extends ScreenName> = ScreenMap[K]['props'];
export type FeatureName = ScreenMap[ScreenName]['feature'];
