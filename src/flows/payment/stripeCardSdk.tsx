import { CardElement, Elements, useElements, useStripe } from '@stripe/react-stripe-js';
import { loadStripe } from '@stripe/stripe-js';
import { useEffect } from 'react';
import { CardSdkError, type CardFieldProps, type CardSdk } from './cardSdk';

const fieldOptions = {
  hidePostalCode: true,
  iconStyle: 'solid',
  style: {
    base: {
      color: '#000000',
      iconColor: '#000000',
      fontSize: '16px',
      '::placeholder': { color: '#8a8a8e' },
    },
  },
} as const;

function BoundField({ onChange, bind }: CardFieldProps) {
  const stripe = useStripe();
  const elements = useElements();
  useEffect(() => {
    if (!stripe || !elements) return;
    bind(async (clientSecret, billingName) => {
      const card = elements.getElement(CardElement);
      if (!card) throw new CardSdkError(undefined);
      const { paymentIntent, error } = await stripe.confirmCardPayment(clientSecret, {
        payment_method: { card, billing_details: { name: billingName } },
      });
      // A lost connection is no answer: the charge may have gone through.
      if (error?.type === 'api_connection_error') throw new Error(error.message);
      if (error) throw new CardSdkError(error.message);
      return { id: paymentIntent.id, status: paymentIntent.status };
    });
    return () => {
      bind(null);
    };
  }, [stripe, elements, bind]);
  return (
    <CardElement
      options={fieldOptions}
      onChange={(event) => {
        onChange(event.complete);
      }}
    />
  );
}

/**
 * The card processor's own field, on its own SDK and the app's publishable key.
 * Rejects when the processor's script cannot be loaded, so the form can say
 * card payments are unavailable and the next open loads it again.
 */
export async function stripeCardSdk(publishableKey: string): Promise<CardSdk> {
  const stripe = await loadStripe(publishableKey);
  if (!stripe) throw new Error('The card processor is not available here.');
  function CardField(props: CardFieldProps) {
    return (
      <Elements stripe={stripe}>
        <BoundField {...props} />
      </Elements>
    );
  }
  return { CardField };
}
