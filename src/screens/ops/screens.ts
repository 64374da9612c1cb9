import { createElement, type ComponentType } from 'react';
import type { FeatureScreens } from '../../navigation/screenRegistry';

/** A titled page with a way back, in place of a page that comes later. */
function pending<P>(title: string): () => Promise<ComponentType<P>> {
  return async () => {
    const { SorilSubHeader } = await import('../../widgets/SorilSubHeader');
    const page = (await import('../../widgets/page.module.css')).default;
    const StandIn: ComponentType<P> = () =>
      createElement('div', { className: page.page }, createElement(SorilSubHeader, { title }));
    StandIn.displayName = `StandIn(${title})`;
    return StandIn;
  };
}

/** The operators' tools and the KYC review both consoles open. */
export const screens: FeatureScreens<'ops'> = {
  kycReview: { load: pending('KYC review') },
};
