/**
 * The card processor of test builds (VITE_TEST_DOUBLES=1): a plain field
 * stands in for the processor's own, and a confirmation succeeds for the
 * test card number. Production bundles never contain this module; the build
 * checks for the marker below.
 */
import { useEffect, useRef } from 'react';
import { CardSdkError, type CardFieldProps, type CardSdk } from './cardSdk';

/** Found in any bundle that carries this module; `scripts/check-no-test-doubles.mjs` looks for it. */
export const testDoubleMarker = 'tolvern-test-double:card-sdk';

/** The number that confirms; "4000000000000002" is declined; others are incomplete. */
const goodCard = '4242424242424242';
const declinedCard = '4000000000000002';

function CardField({ onChange, bind }: CardFieldProps) {
  const number = useRef('');
  useEffect(() => {
    bind((clientSecret) => {
      if (number.current === declinedCard) {
        return Promise.reject(new CardSdkError('Your card was declined.'));
      }
      const id = clientSecret.split('_secret_')[0] ?? clientSecret;
      return Promise.resolve({ id, status: 'succeeded' });
    });
    return () => {
      bind(null);
    };
  }, [bind]);
  return (
    <input
      aria-label="Card number"
      data-marker={testDoubleMarker}
      placeholder="1234 1234 1234 1234"
      inputMode="numeric"
      onChange={(event) => {
        number.current = event.target.value.replace(/\s/g, '');
        onChange(number.current === goodCard || number.current === declinedCard);
      }}
      style={{ width: '100%', height: '100%', border: 0, fontSize: 16, color: '#000' }}
    />
  );
}

export const cardSdkDouble: CardSdk = { CardField };
