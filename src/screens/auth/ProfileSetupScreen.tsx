import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  MdBadge,
  MdFemale,
  MdInfoOutline,
  MdKeyboardArrowDown,
  MdLocationOn,
  MdMale,
  MdMenuBook,
  MdVerifiedUser,
} from 'react-icons/md';
import { appNavigator } from '../../navigation/pageStack';
import { usePopGuard, useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { haptics } from '../../platform/haptics';
import { imageDecoder } from '../../platform/imageDecoder';
import { imagePicker, type ImageSource } from '../../platform/imagePicker';
import { ApiException, ApiService, type PickedImage } from '../../services/ApiService';
import { useNotifier } from '../../models/notifier';
import { TouchScale } from '../../widgets/TouchScale';
import { useTextController, type TextController } from '../../widgets/TextController';
import type { OnboardingData } from './OnboardingData';
import {
  QoBigField,
  QoChoiceCard,
  QoError,
  QoNavBar,
  QoStepScaffold,
  QoTile,
  QoTip,
  Qo,
} from './onboarding-kit';
import { cx } from './onboarding-kit/cx';
import { CaptureRow, DocumentCapture, SelfieCapture, SubmittingView } from './profileCapture';
import {
  captureKeyOf,
  checkAnswer,
  countries,
  defaultCountry,
  e164,
  isAnswered,
  questionCopy,
  questions,
  regions,
  type CaptureKey,
  type Country,
  type DocType,
  type Gender,
  type ProfileAnswers,
} from './profileQuestions';
import { useMounted } from '../../state/useMounted';
import styles from './ProfileSetupScreen.module.css';

export const photoOpenError = "Couldn't open the photo. Please try again.";
export const submitError = "Couldn't submit your application. Check your connection and try again.";

/** The photo request of the capture questions. */
export const photoQuality = 70;
export const photoMaxWidth = 1280;

/** Stage timers of the submission view, and the pause before the next page once accepted. */
export const stageTimersMs = [500, 1000] as const;
export const acceptedPauseMs = 700;

export interface ProfileSetupScreenProps {
  data: OnboardingData;
  /** Runs once the profile was accepted and `data` holds the new names and phone. */
  onSubmitted: () => void;
}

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

function CountrySheet({
  current,
  onPick,
}: {
  current: Country;
  onPick: (country: Country) => void;
}) {
  return (
    <ul className={styles.countryList}>
      {countries.map((country) => (
        <li key={country.name}>
          <TouchScale
            onTap={() => {
              onPick(country);
            }}
            pressedScale={0.98}
            hoverScale={1}
            label={`${country.name} ${country.dial}`}
          >
            <div
              className={cx(styles.countryRow, country === current && styles.countryCurrent)}
              data-current={country === current || undefined}
            >
              <span className={styles.countryFlag} aria-hidden="true">
                {country.flag}
              </span>
              <span className={styles.countryName}>{country.name}</span>
              <span className={styles.countryDial}>{country.dial}</span>
            </div>
          </TouchScale>
        </li>
      ))}
    </ul>
  );
}

/**
 * Onboarding steps 1 to 9: nine questions one at a time (name, phone,
 * gender, region, address, document type, both document sides and a
 * selfie), then the submission of the whole profile. The back action moves
 * one question back; only on the first question does it leave the page.
 */
export function ProfileSetupScreen({ data, onSubmitted }: ProfileSetupScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  const root = useRef<HTMLDivElement>(null);
  const first = useNotifier(useTextController(data.firstName));
  const last = useNotifier(useTextController(data.lastName));
  const phone = useNotifier(useTextController(''));
  const address = useNotifier(useTextController(''));
  const [gender, setGender] = useState<Gender | null>(null);
  const [regionCode, setRegionCode] = useState<string | null>(null);
  const [docType, setDocType] = useState<DocType>('nira_id');
  const [captures, setCaptures] = useState<ReadonlyMap<CaptureKey, PickedImage>>(new Map());
  const [country, setCountry] = useState<Country>(defaultCountry);
  const [questionIndex, setQuestionIndex] = useState(0);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [bannerError, setBannerError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [submitStage, setSubmitStage] = useState(0);
  // What the stage timers read when they fire; `run` tells one submission from the next.
  const submission = useRef({ run: 0, running: false, stage: 0 });

  useControllerChanges([first, last, phone, address], () => {
    setFieldError(null);
  });

  const question = questions[questionIndex] ?? 'name';
  const captureKey = captureKeyOf(question);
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

  const dropFocus = () => {
    const active = root.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  };

  const pickPhoto = async (key: CaptureKey, source: ImageSource) => {
    try {
      const photo = await imagePicker().pickImage({
        source,
        imageQuality: photoQuality,
        maxWidth: photoMaxWidth,
        preferredCamera: key === 'selfie' ? 'front' : 'rear',
      });
      if (!photo || !isMounted()) return;
      const image: PickedImage = {
        bytes: photo.bytes,
        contentType: photo.mimeType ?? 'image/jpeg',
      };
      // A file the browser cannot draw is no document photo, whatever its first bytes say.
      const decodes = await imageDecoder().decodes(image.bytes, image.contentType);
      if (!isMounted()) return;
      if (!decodes) {
        setBannerError(photoOpenError);
        return;
      }
      haptics.mediumImpact();
      setCaptures((previous) => new Map(previous).set(key, image));
      setBannerError(null);
    } catch {
      if (isMounted()) setBannerError(photoOpenError);
    }
  };

  const submit = async () => {
    // One submission at a time, decided at the tap: a second tap sends nothing.
    if (submission.current.running) return;
    const run = submission.current.run + 1;
    submission.current = { run, running: true, stage: 0 };
    setSubmitting(true);
    setSubmitStage(0);
    setBannerError(null);
    stageTimersMs.forEach((delay, index) => {
      const stage = index + 1;
      setTimeout(() => {
        const now = submission.current;
        if (!isMounted() || now.run !== run || !now.running || now.stage >= stage) return;
        now.stage = stage;
        setSubmitStage(stage);
      }, delay);
    });

    const firstName = first.text.trim();
    const lastName = last.text.trim();
    const phoneNumber = e164(country, phone.text);
    try {
      const image = (key: CaptureKey): PickedImage => {
        const picked = captures.get(key);
        if (!picked) throw new Error(`No ${key} photo`);
        return picked;
      };
      await ApiService.completeProfile({
        firstName,
        lastName,
        phone: phoneNumber,
        gender: gender ?? '',
        address: address.text.trim(),
        idType: docType,
        regionCode: regionCode ?? '',
        idFront: image('front'),
        idBack: image('back'),
        selfie: image('selfie'),
      });
    } catch (error) {
      if (!isMounted()) return;
      submission.current.running = false;
      setSubmitting(false);
      setBannerError(error instanceof ApiException ? error.message : submitError);
      return;
    }
    if (!isMounted()) return;
    submission.current.stage = 4;
    setSubmitStage(4);
    await new Promise((resolve) => setTimeout(resolve, acceptedPauseMs));
    if (!isMounted()) return;
    data.recordProfile(firstName, lastName, phoneNumber);
    submission.current.running = false;
    setSubmitting(false);
    onSubmitted();
  };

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
      void submit();
      return;
    }
    setFieldError(null);
    setBannerError(null);
    setQuestionIndex(questionIndex + 1);
  };

  const back = () => {
    if (submission.current.running) return;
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

  const countryPicker = useSheetOpener();
  const pickCountry = async () => {
    const picked = await countryPicker.open(() =>
      showSheet<Country>(
        (sheet) => (
          <CountrySheet
            current={country}
            onPick={(choice) => {
              sheet.pop(choice);
            }}
          />
        ),
        { className: styles.sheet, label: 'Country code' },
      ),
    );
    if (picked && isMounted()) setCountry(picked);
  };

  const body = (): ReactNode => {
    switch (question) {
      case 'name':
        return (
          <div className={styles.column}>
            <QoBigField
              label="FIRST NAME"
              controller={first}
              hint="Amina"
              mono={false}
              autofocus={first.text === ''}
              maxLines={1}
              keyboardType="name"
              capitalization="words"
              inputAction="next"
              autofillHints={['given-name']}
            />
            <div className={styles.gap14} />
            <QoBigField
              label="LAST NAME"
              controller={last}
              hint="Hassan"
              mono={false}
              autofocus={false}
              maxLines={1}
              keyboardType="name"
              capitalization="words"
              inputAction="done"
              autofillHints={['family-name']}
              onSubmitted={next}
              error={fieldError}
            />
            <div className={styles.gap14} />
            <QoTip
              icon={MdVerifiedUser}
              text="Your information is encrypted and used only for identity verification."
            />
          </div>
        );
      case 'phone':
        return (
          <div className={styles.column}>
            <QoBigField
              label="MOBILE NUMBER"
              controller={phone}
              hint="61 234 5678"
              mono
              autofocus
              maxLines={1}
              keyboardType="phone"
              capitalization="none"
              inputAction="done"
              autofillHints={['tel-national']}
              onSubmitted={next}
              error={fieldError}
              prefix={
                <TouchScale
                  onTap={() => void pickCountry()}
                  label={`Country code ${country.dial}, ${country.name}`}
                >
                  <span className={styles.countryButton}>
                    <span className={styles.countryButtonFlag} aria-hidden="true">
                      {country.flag}
                    </span>
                    <span className={cx(Qo.mono, styles.countryButtonDial)}>{country.dial}</span>
                    <MdKeyboardArrowDown className={styles.countryArrow} aria-hidden="true" />
                  </span>
                </TouchScale>
              }
            />
            <div className={styles.gap14} />
            <QoTip
              icon={MdInfoOutline}
              text="The number must be registered in your name and active."
            />
          </div>
        );
      case 'gender':
        return (
          <div className={styles.pair}>
            <QoChoiceCard
              title="Female"
              icon={MdFemale}
              selected={gender === 'female'}
              big
              onTap={() => {
                setGender('female');
              }}
            />
            <QoChoiceCard
              title="Male"
              icon={MdMale}
              selected={gender === 'male'}
              big
              onTap={() => {
                setGender('male');
              }}
            />
          </div>
        );
      case 'region':
        return (
          <div className={styles.regionGrid}>
            {regions.map(([code, label]) => (
              <QoTile
                key={code}
                label={label}
                selected={regionCode === code}
                onTap={() => {
                  setRegionCode(code);
                }}
              />
            ))}
          </div>
        );
      case 'address':
        return (
          <div className={styles.column}>
            <QoBigField
              label="RESIDENTIAL ADDRESS"
              controller={address}
              hint="Hodan, Mogadishu"
              mono={false}
              autofocus
              maxLines={3}
              keyboardType="streetAddress"
              capitalization="words"
              inputAction="done"
              autofillHints={['street-address']}
              onSubmitted={next}
              icon={MdLocationOn}
            />
          </div>
        );
      case 'docType':
        return (
          <div className={styles.column}>
            <QoChoiceCard
              title="NIRA ID"
              subtitle="Somali national identity card"
              icon={MdBadge}
              selected={docType === 'nira_id'}
              big={false}
              onTap={() => {
                setDocType('nira_id');
              }}
            />
            <div className={styles.gap12} />
            <QoChoiceCard
              title="Passport"
              subtitle="Valid passport from any country"
              icon={MdMenuBook}
              selected={docType === 'passport'}
              big={false}
              onTap={() => {
                setDocType('passport');
              }}
            />
          </div>
        );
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

  if (submitting) {
    return (
      <div ref={root} className={styles.root}>
        <SubmittingView stage={submitStage} />
      </div>
    );
  }

  const copy = questionCopy(question, docType, answers.captured);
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
