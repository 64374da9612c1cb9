// The question bodies of the profile page, one a step; the page holds the answers.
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
import { useIsShown } from '../../navigation';
import { showSheet } from '../../navigation/routes';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { TouchScale } from '../../widgets/TouchScale';
import type { TextController } from '../../widgets/TextController';
import { QoBigField, QoChoiceCard, QoTile, QoTip, Qo } from './onboarding-kit';
import { cx } from './onboarding-kit/cx';
import { countries, regions, type Country, type DocType, type Gender } from './profileRules';
import styles from './profileSteps.module.css';

/**
 * Lists the countries and reports the tapped one. It does not close itself; the caller does that
 * in onPick.
 */
function CountrySheet({
  current,
  onPick,
}: {
  current: Country;
  onPick: (country: Country) => void;
}) {
  // The current row is found by object identity, so current must be an entry of the shared list;
  // comparing dial codes would mark both the United States and Canada. The names serve as keys for
  // the same reason. Undefined instead of false makes React leave the data-current attribute out
  // of the other rows.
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

/** Step 1: first and last name; the done key of the last name goes on. */
export function NameStep({
  first,
  last,
  error,
  onDone,
}: {
  first: TextController;
  last: TextController;
  /**
   * One message covers both names and is shown under the last name, even when the first name
   * caused it.
   */
  error: string | null;
  onDone: () => void;
}) {
  // The first field takes the focus only while it is empty, so returning to a filled step does not
  // ask for it. Its action key is "next", and only the last field calls onDone.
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
        onSubmitted={onDone}
        error={error}
      />
      <div className={styles.gap14} />
      <QoTip
        icon={MdVerifiedUser}
        text="Your information is encrypted and used only for identity verification."
      />
    </div>
  );
}

/** Step 2: the mobile number behind a dial code picked from a sheet. */
export function PhoneStep({
  phone,
  country,
  onCountry,
  error,
  onDone,
}: {
  phone: TextController;
  /**
   * Held by the page, like the number: a pick goes up through onCountry and comes back as this
   * prop.
   */
  country: Country;
  onCountry: (country: Country) => void;
  error: string | null;
  onDone: () => void;
}) {
  const isShown = useIsShown();
  const countryPicker = useSheetOpener();
  // Opens the sheet and waits for its result. The sheet is closed with the chosen country as that
  // result, which then resolves here.
  const pickCountry = async () => {
    const picked = await countryPicker.open(() =>
      showSheet<Country>(
        (sheet) => (
          <CountrySheet
            current={country}
            onPick={(choice) => {
              // Closing with a value is what delivers the choice to the waiting pickCountry.
              sheet.pop(choice);
            }}
          />
        ),
        { className: styles.sheet, label: 'Country code' },
      ),
    );
    // An empty result leaves the country unchanged. The page may have gone out of view while the
    // sheet was open, so isShown is asked after the wait rather than before it.
    if (picked && isShown()) onCountry(picked);
  };

  // The dial code sits in the prefix and never in the text field, which is why the autofill hint
  // asks for the national number alone. The tap handler discards the promise of pickCountry
  // because nothing waits for it.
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
        onSubmitted={onDone}
        error={error}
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
      <QoTip icon={MdInfoOutline} text="The number must be registered in your name and active." />
    </div>
  );
}

/** Step 3: female or male. */
export function GenderStep({
  gender,
  onPick,
}: {
  /**
   * Null leaves both cards unselected, which is also when isAnswered keeps the button disabled.
   */
  gender: Gender | null;
  onPick: (gender: Gender) => void;
}) {
  return (
    <div className={styles.pair}>
      <QoChoiceCard
        title="Female"
        icon={MdFemale}
        selected={gender === 'female'}
        big
        onTap={() => {
          // A tap only reports the choice; the card looks selected once the page passes the new
          // gender back.
          onPick('female');
        }}
      />
      <QoChoiceCard
        title="Male"
        icon={MdMale}
        selected={gender === 'male'}
        big
        onTap={() => {
          onPick('male');
        }}
      />
    </div>
  );
}

/** Step 4: the region, one tile each. */
export function RegionStep({
  regionCode,
  onPick,
}: {
  /**
   * A code from the regions list, or null before a choice; a code outside the list would select no
   * tile.
   */
  regionCode: string | null;
  onPick: (code: string) => void;
}) {
  return (
    <div className={styles.regionGrid}>
      {regions.map(([code, label]) => (
        <QoTile
          key={code}
          label={label}
          selected={regionCode === code}
          onTap={() => {
            // The code goes up, not the label, because the code is what the backend is sent.
            onPick(code);
          }}
        />
      ))}
    </div>
  );
}

/** Step 5: the residential address, up to three lines. */
export function AddressStep({ address, onDone }: { address: TextController; onDone: () => void }) {
  // No error is passed because checkAnswer has no message for an address; fewer than five
  // characters after trimming keep the button disabled instead. The action key is "done" despite
  // the three lines, so it submits the step.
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
        onSubmitted={onDone}
        icon={MdLocationOn}
      />
    </div>
  );
}

/** Step 6: the identity document, NIRA ID or passport. */
export function DocTypeStep({
  docType,
  onPick,
}: {
  /**
   * Never null, so exactly one of the two cards is selected from the start and the step can be
   * passed without a tap.
   */
  docType: DocType;
  onPick: (docType: DocType) => void;
}) {
  return (
    <div className={styles.column}>
      <QoChoiceCard
        title="NIRA ID"
        subtitle="Somali national identity card"
        icon={MdBadge}
        selected={docType === 'nira_id'}
        big={false}
        onTap={() => {
          // This value also picks the wording "NIRA ID" in the subtitles of the front and back
          // steps.
          onPick('nira_id');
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
          // Switches those subtitles to "passport"; the questions that follow stay the same, back
          // side included.
          onPick('passport');
        }}
      />
    </div>
  );
}
