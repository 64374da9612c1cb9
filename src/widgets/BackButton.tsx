import { MdArrowBack } from 'react-icons/md';
import { appNavigator } from '../navigation/pageStack';
import { useRoute } from '../navigation/routeContext';
import { TouchScale } from './TouchScale';

/**
 * A page header's back arrow: it closes the page, unless the page is the only
 * one on the stack. `className` draws the arrow's round or plain face.
 */
export function BackButton({ className }: { readonly className: string | undefined }) {
  const route = useRoute();
  return (
    <TouchScale
      label="Back"
      onTap={() => {
        if (appNavigator.canPop()) route.pop();
      }}
    >
      <span className={className}>
        <MdArrowBack aria-hidden="true" />
      </span>
    </TouchScale>
  );
}
