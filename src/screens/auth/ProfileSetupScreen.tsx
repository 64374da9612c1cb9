/*
 * Asks the profile questions one at a time and submits the answers together after the selfie. The
 * answers are kept in the page component, not in the steps, so moving between questions loses
 * nothing. On each render they are gathered into one object that decides whether Next is enabled,
 * what the check on Next says and what is submitted. Photos take their own path: they are picked,
 * test-decoded and only then stored under their capture key. Photo and submission failures share
 * one banner, while a refused answer has its own error.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsShown } from '../../navigation';
import { appNavigator } from '../../navigation/pageStack';
import { usePopGuard, useRoute } from '../../navigation/routeContext';
import { haptics } from '../../platform/haptics';
import { imageDecoder } from '../../platform/imageDecoder';
import { imagePicker, type ImageSource } from '../../platform/imagePicker';
import type { PickedImage } from '../../services/ApiService';
import { useNotifier } from '../../models/notifier';
import { useTextController, type TextController } from '../../widgets/TextController';
import type { OnboardingData } from './OnboardingData';
import { QoError, QoNavBar, QoStepScaffold } from './onboarding-kit';
import { CaptureRow, DocumentCapture, SelfieCapture, SubmittingView } from './profileCapture';
import {
  captureKeyOf,
  checkAnswer,
  defaultCountry,
  isAnswered,
  questionCopy,
  questions,
  type CaptureKey,
  type Country,
  type DocType,
  type Gender,
  type ProfileAnswers,
} from './profileRules';
import {
  AddressStep,
  DocTypeStep,
  GenderStep,
  NameStep,
  PhoneStep,
  RegionStep,
} from './profileSteps';
import { useProfileSubmission } from './useProfileSubmission';
import styles from './ProfileSetupScreen.module.css';

export { submitError } from './useProfileSubmission';

/**
 * Shown when the picker or the decoder throws and when the decoder refuses the file. A pick that
 * returns nothing shows no error.
 */
export const photoOpenError = "Couldn't open the photo. Please try again.";

/** The photo request of the capture questions. */
export const photoQuality = 70;
export const photoMaxWidth = 1280;

export interface ProfileSetupScreenProps {
  data: OnboardingData;
  /** Runs once the profile was accepted and `data` holds the new names and phone. */
  onSubmitted: () => void;
}

/**
 * Subscribes once but calls the callback of the latest render, which the ref holds. Without the
 * ref, the subscription would keep calling the closure of the first render.
 */
function useControllerChanges(controllers: readonly TextController[], onChange: () => void) {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const stops = controllers.map((controller) =>
      controller.subscribe(() => {
        latest.current();
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
    // The controllers live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Onboarding steps 1 to 9: nine questions one at a time (name, phone,
 * gender, region, address, document type, both document sides and a
 * selfie), then the submission of the whole profile. The back action moves
 * one question back; only on the first question does it leave the page.
 */
export function ProfileSetupScreen({ data, onSubmitted }: ProfileSetupScreenProps) {
  const route = useRoute();
  const isShown = useIsShown();
  const root = useRef<HTMLDivElement>(null);
  const first = useNotifier(useTextController(data.firstName));
  const last = useNotifier(useTextController(data.lastName));
  const phone = useNotifier(useTextController(''));
  const address = useNotifier(useTextController(''));
  const [gender, setGender] = useState<Gender | null>(null);
  const [regionCode, setRegionCode] = useState<string | null>(null);
  // Unlike gender and region, this starts with a choice, so the answers always carry a document
  // type.
  const [docType, setDocType] = useState<DocType>('nira_id');
  const [captures, setCaptures] = useState<ReadonlyMap<CaptureKey, PickedImage>>(new Map());
  const [country, setCountry] = useState<Country>(defaultCountry);
  const [questionIndex, setQuestionIndex] = useState(0);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [bannerError, setBannerError] = useState<string | null>(null);

  const submission = useProfileSubmission({
    onAccepted: ({ firstName, lastName, phone: phoneNumber }) => {
      data.recordProfile(firstName, lastName, phoneNumber);
      onSubmitted();
    },
    onFailed: setBannerError,
  });
  const { submitting } = submission;

  useControllerChanges([first, last, phone, address], () => {
    setFieldError(null);
  });

  const question = questions[questionIndex] ?? 'name';
  const captureKey = captureKeyOf(question);
  // Built anew on each render from the current values. Only the capture keys go in; the image
  // bytes are handed to the submission separately, in `captures`.
  const answers: ProfileAnswers = {
    first: first.text,
    last: last.text,
    phone: phone.text,
    country,
    gender,
    regionCode,
    address: address.text,
    docType,
    captured: new Set(captures.keys()),
  };
  const answered = isAnswered(question, answers);

  // Blurs the focused element only if it lies inside this page, so focus held elsewhere in the
  // document is left alone.
  const dropFocus = () => {
    const active = root.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  };

  // Both awaits can outlast the page, so `isShown` is asked again after each before any state is
  // set. On a retake the earlier photo stays in place until the new one has decoded, and a failure
  // leaves it there.
  const pickPhoto = async (key: CaptureKey, source: ImageSource) => {
    try {
      const photo = await imagePicker().pickImage({
        source,
        imageQuality: photoQuality,
        maxWidth: photoMaxWidth,
        preferredCamera: key === 'selfie' ? 'front' : 'rear',
      });
      if (!photo || !isShown()) return;
      const image: PickedImage = {
        bytes: photo.bytes,
        contentType: photo.mimeType ?? 'image/jpeg',
      };
      // A file the browser cannot draw is no document photo, whatever its first bytes say.
      const decodes = await imageDecoder().decodes(image.bytes, image.contentType);
      if (!isShown()) return;
      if (!decodes) {
        setBannerError(photoOpenError);
        return;
      }
      haptics.mediumImpact();
      // Starts from the latest map, since the one in this closure may be outdated after the
      // awaits. A new Map is needed for React to see a change: with `front` stored, adding
      // `selfie` yields a map with both, and a second `front` replaces the first.
      setCaptures((previous) => new Map(previous).set(key, image));
      setBannerError(null);
    } catch {
      if (isShown()) setBannerError(photoOpenError);
    }
  };

  // Also runs from `onDone` of the text steps, where the disabled button is no barrier, hence the
  // first check. A refused answer stays on its question, the selfie starts the submission, and any
  // other question moves the index on.
  const next = () => {
    if (!answered) return;
    const message = checkAnswer(question, answers);
    if (message !== null) {
      haptics.heavyImpact();
      setFieldError(message);
      return;
    }
    dropFocus();
    if (question === 'selfie') {
      // Asked at the time of the tap, because `submitting` holds only the value of the last
      // render.
      if (submission.isSubmitting()) return;
      setBannerError(null);
      // The index is left on the selfie, so a failed submission brings that question back with the
      // banner above it.
      submission.submit(answers, captures);
      return;
    }
    setFieldError(null);
    setBannerError(null);
    // Index 0 becomes 1, for example, which the scaffold shows as step 2.
    setQuestionIndex(questionIndex + 1);
  };

  const back = () => {
    if (submission.isSubmitting()) return;
    dropFocus();
    if (questionIndex > 0) {
      setFieldError(null);
      setBannerError(null);
      setQuestionIndex(questionIndex - 1);
    } else if (appNavigator.canPop()) {
      route.pop();
    }
  };

  // The system back leaves the page only from the first question; elsewhere it steps back.
  usePopGuard(questionIndex === 0 && !submitting, back);

  const body = (): ReactNode => {
    switch (question) {
      case 'name':
        return <NameStep first={first} last={last} error={fieldError} onDone={next} />;
      case 'phone':
        return (
          <PhoneStep
            phone={phone}
            country={country}
            onCountry={setCountry}
            error={fieldError}
            onDone={next}
          />
        );
      case 'gender':
        return <GenderStep gender={gender} onPick={setGender} />;
      case 'region':
        return <RegionStep regionCode={regionCode} onPick={setRegionCode} />;
      case 'address':
        return <AddressStep address={address} onDone={next} />;
      case 'docType':
        return <DocTypeStep docType={docType} onPick={setDocType} />;
      // Both sides share one view, and `question` doubles as the capture key, so a retake replaces
      // the photo of the side on screen.
      case 'front':
      case 'back':
        return (
          <DocumentCapture
            back={question === 'back'}
            image={captures.get(question)}
            onRetake={() => void pickPhoto(question, 'camera')}
          />
        );
      case 'selfie':
        return (
          <SelfieCapture
            image={captures.get('selfie')}
            onRetake={() => void pickPhoto('selfie', 'camera')}
          />
        );
    }
  };

  // Takes the place of the whole question while the submission runs. The component itself stays
  // mounted, so its answers survive a failure.
  if (submitting) {
    return (
      <div ref={root} className={styles.root}>
        <SubmittingView stage={submission.stage} />
      </div>
    );
  }

  const copy = questionCopy(question, docType, answers.captured);
  // The row with upload and shutter goes once the photo is stored; from then on it can be replaced
  // through the view's retake, which opens the camera.
  const showCaptureRow = captureKey !== null && !captures.has(captureKey);
  return (
    <div ref={root} className={styles.root}>
      <QoStepScaffold
        step={questionIndex + 1}
        section="ID"
        eyebrow={copy.eyebrow}
        title={copy.title}
        subtitle={copy.subtitle}
        animKey={question}
        body={
          <>
            {bannerError === null ? null : (
              <>
                <QoError text={bannerError} />
                <div className={styles.gap16} />
              </>
            )}
            {body()}
          </>
        }
        bottom={
          <>
            {showCaptureRow ? (
              <>
                <CaptureRow
                  onUpload={() => void pickPhoto(captureKey, 'gallery')}
                  onShutter={() => void pickPhoto(captureKey, 'camera')}
                />
                <div className={styles.gap14} />
              </>
            ) : null}
            <QoNavBar
              onBack={back}
              onNext={next}
              label={question === 'selfie' ? 'Submit' : 'Next'}
              enabled={answered}
              busy={false}
            />
          </>
        }
      />
    </div>
  );
}
