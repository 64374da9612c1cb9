import { useRef, useState } from 'react';
import { useIsShown } from '../../navigation';
import { ApiService, type PickedImage } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { e164, type CaptureKey, type ProfileAnswers } from './profileRules';

export const submitError = "Couldn't submit your application. Check your connection and try again.";

/** Stage timers of the submission view, and the pause before the next page once accepted. */
export const stageTimersMs = [500, 1000] as const;
export const acceptedPauseMs = 700;

/** The stage the submission view shows once the backend has accepted the application. */
const acceptedStage = 4;

/** The names and phone of an accepted application, as they were sent. */
export interface AcceptedProfile {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
}

export interface ProfileSubmissionOptions {
  /** Runs, while the page is shown, once the accepted stage has shown for a moment. */
  readonly onAccepted: (profile: AcceptedProfile) => void;
  /** Runs, while the page is shown, with the text of a submission that failed. */
  readonly onFailed: (text: string) => void;
}

export interface ProfileSubmission {
  /**
   * Sends the whole application. One submission runs at a time, decided at
   * the tap: a second tap, or a tap during the pause after acceptance, sends
   * nothing.
   */
  submit(answers: ProfileAnswers, captures: ReadonlyMap<CaptureKey, PickedImage>): void;
  /** True from the tap until the submission has failed or handed over. */
  readonly submitting: boolean;
  /** The same as `submitting`, read at the moment of a tap. */
  isSubmitting(): boolean;
  /** The stage the submission view shows: 0 to 3 while waiting, 4 once accepted. */
  readonly stage: number;
}

/**
 * The "Submit" of the profile questions: sends one application with the
 * three photos, moves the submission view through its stages on timers
 * while the backend works, shows the accepted stage for a moment, and then
 * hands over. A refusal shows the backend's text; anything else this page's
 * own.
 */
export function useProfileSubmission({
  onAccepted,
  onFailed,
}: ProfileSubmissionOptions): ProfileSubmission {
  const isShown = useIsShown();
  const [stage, setStage] = useState(0);
  // What the stage timers read when they fire; `run` tells one submission from the next.
  const progress = useRef({ run: 0, stage: 0 });

  const send = useAction(
    async (
      answers: ProfileAnswers,
      captures: ReadonlyMap<CaptureKey, PickedImage>,
    ): Promise<AcceptedProfile> => {
      const image = (key: CaptureKey): PickedImage => {
        const picked = captures.get(key);
        if (!picked) throw new Error(`No ${key} photo`);
        return picked;
      };
      const profile: AcceptedProfile = {
        firstName: answers.first.trim(),
        lastName: answers.last.trim(),
        phone: e164(answers.country, answers.phone),
      };
      await ApiService.completeProfile({
        ...profile,
        gender: answers.gender ?? '',
        address: answers.address.trim(),
        idType: answers.docType,
        regionCode: answers.regionCode ?? '',
        idFront: image('front'),
        idBack: image('back'),
        selfie: image('selfie'),
      });
      // Accepted: the last stage shows for a moment before the next page.
      progress.current.stage = acceptedStage;
      if (isShown()) setStage(acceptedStage);
      await new Promise((resolve) => setTimeout(resolve, acceptedPauseMs));
      return profile;
    },
    {
      onDone: (profile) => {
        onAccepted(profile);
      },
      onFailure: ({ failure }) => {
        onFailed(failure.message ?? submitError);
      },
    },
  );

  const submit: ProfileSubmission['submit'] = (answers, captures) => {
    if (send.isRunning()) return;
    const run = progress.current.run + 1;
    progress.current = { run, stage: 0 };
    setStage(0);
    void send.run(answers, captures);
    stageTimersMs.forEach((delay, index) => {
      const next = index + 1;
      setTimeout(() => {
        const now = progress.current;
        if (!isShown() || now.run !== run || !send.isRunning() || now.stage >= next) return;
        now.stage = next;
        setStage(next);
      }, delay);
    });
  };

  return { submit, submitting: send.busy, isSubmitting: () => send.isRunning(), stage };
}
