import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardFieldProps, ConfirmCard } from './cardSdk';
import { SplitCardForm, type SplitCardFormHandle } from './SplitCardForm';

const field: { props: CardFieldProps | null } = { props: null };
const confirm = vi.fn<ConfirmCard>();

vi.mock('./cardSdk', async (original) => {
  const actual = await original<typeof import('./cardSdk')>();
  function CardField(props: CardFieldProps) {
    field.props = props;
    return null;
  }
  return { ...actual, loadCardSdk: () => Promise.resolve({ CardField }) };
});

beforeEach(() => {
  field.props = null;
  confirm.mockReset();
});

async function mount(name: string) {
  const ref = createRef<SplitCardFormHandle>();
  const onComplete = vi.fn();
  render(<SplitCardForm ref={ref} cardholderName={name} onComplete={onComplete} />);
  await act(async () => {
    await Promise.resolve();
  });
  const props = field.props;
  if (!props) throw new Error('the card field did not show');
  act(() => {
    props.bind(confirm);
  });
  return { ref, onComplete, props };
}

describe('the card form', () => {
  it.each([
    ['Amina', true, true],
    ['Amina', false, false],
    ['  ', true, false],
  ])('with the name %j a field complete=%s reports %s', async (name, complete, reported) => {
    const { onComplete, props } = await mount(name);
    act(() => {
      props.onChange(complete);
    });
    expect(onComplete).toHaveBeenLastCalledWith(reported);
  });

  it('confirming before the card is complete asks for the card and calls no processor', async () => {
    const { ref } = await mount('Amina');
    expect(await ref.current?.confirmCardPayment('pi_1_secret_x')).toEqual({
      success: false,
      message: 'Enter your card details.',
    });
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeded', { success: true, paymentIntentId: 'pi_1' }],
    ['requires_action', { success: false, message: 'Card payment status: RequiresAction' }],
    [
      'requires_payment_method',
      { success: false, message: 'Card payment status: RequiresPaymentMethod' },
    ],
    ['canceled', { success: false, message: 'Card payment status: Canceled' }],
  ])('an intent in status %s gives %j', async (status, result) => {
    const { ref, props } = await mount('Amina Wanjiru');
    act(() => {
      props.onChange(true);
    });
    confirm.mockResolvedValue({ id: 'pi_1', status });
    expect(await ref.current?.confirmCardPayment('pi_1_secret_x')).toEqual(result);
    expect(confirm).toHaveBeenCalledWith('pi_1_secret_x', 'Amina Wanjiru');
  });

  it('a processor refusal is a result in its words; another error reaches the owner', async () => {
    const { CardSdkError } = await import('./cardSdk');
    const { ref, props } = await mount('Amina');
    act(() => {
      props.onChange(true);
    });
    confirm.mockRejectedValueOnce(new CardSdkError('Your card has expired.'));
    expect(await ref.current?.confirmCardPayment('s')).toEqual({
      success: false,
      message: 'Your card has expired.',
    });
    confirm.mockRejectedValueOnce(new CardSdkError(undefined));
    expect(await ref.current?.confirmCardPayment('s')).toEqual({
      success: false,
      message: 'Your card was declined.',
    });
    confirm.mockRejectedValueOnce(new Error('network'));
    await expect(ref.current?.confirmCardPayment('s')).rejects.toThrow('network');
  });
});
