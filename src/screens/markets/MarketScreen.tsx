/*
 * Shows the market's coins as a list under category tabs, with shortcuts to settings and support
 * above. Coins come from `useMarket`, the chosen category from local state, and the rows are
 * derived from both on each render, so a price update or a new category needs no separate refresh.
 * Tapping a row opens the buy page with that coin as `crypto`, which the buy page uses as its
 * starting choice.
 */
import { useState, type ReactNode } from 'react';
import { MdCardGiftcard, MdChatBubbleOutline, MdMenu, MdUnfoldMore } from 'react-icons/md';
import { config } from '../../constants/config';
import { showSnackBar } from '../../navigation/messenger';
import { openScreen } from '../../navigation/screenRegistry';
import { openExternalUrl } from '../../platform/externalUrl';
import { haptics } from '../../platform/haptics';
import { CryptoListItem } from '../../widgets/CryptoListItem';
import { SorilWaveClipper } from '../../widgets/SorilWaveClipper';
import { TouchScale } from '../../widgets/TouchScale';
import { useTabs } from '../../widgets/useTabs';
import { filteredCoins, marketCategories, type MarketCategory } from './marketRules';
import { useMarket } from './useMarket';
import kit from './markets.module.css';
import styles from './MarketScreen.module.css';

const segments = ['Exchang', 'Wallet'] as const;

/**
 * The label goes to the touch wrapper because the icons passed as children are hidden from
 * assistive technology; without it the button would have no name to announce.
 */
function RoundButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <TouchScale onTap={onTap} label={label}>
      <span className={kit.roundButton}>{children}</span>
    </TouchScale>
  );
}

/**
 * The Markets tab: the five coins with their live price, turnover and
 * change, sorted or filtered by category; a row opens the buy page. The
 * prices load once, when the tab is first shown.
 */
export function MarketScreen() {
  const market = useMarket('keepList');
  const [category, setCategory] = useState<MarketCategory>('Favourites');
  const [segment, setSegment] = useState(0);
  // The single way to change category, used both by the pill taps and by `useTabs`, so each route
  // gives the same haptic click.
  const chooseCategory = (label: MarketCategory) => {
    haptics.selectionClick();
    setCategory(label);
  };
  // Returns the props that tie the pills to the list: `list` for the row of pills, `tab` for each
  // pill and `panel` for the coin list. There is one panel for all categories, whose content
  // changes with the selection, hence the shared setting.
  const categories = useTabs({
    label: 'Categories',
    values: marketCategories,
    selected: category,
    onSelect: chooseCategory,
    panels: 'shared',
  });

  // Worked out from the latest coins instead of being stored, so rows cannot lag behind the
  // prices. An empty result is a normal case and shows a line naming the category.
  const rows = filteredCoins(market.coins, category);
  return (
    <div className={kit.tabPage}>
      <div className={kit.iconRow}>
        <RoundButton label="Settings" onTap={() => void openScreen('settings')}>
          <MdMenu aria-hidden="true" />
        </RoundButton>
        <span className={kit.spacer} />
        <RoundButton
          label="Rewards"
          onTap={() => {
            showSnackBar({ content: 'Rewards are coming soon', duration: 4000 });
          }}
        >
          <MdCardGiftcard aria-hidden="true" />
        </RoundButton>
        <RoundButton
          label="Support"
          onTap={() => {
            // Built from the configured base address, so the support page follows the site the app
            // is set up for.
            openExternalUrl(`${config.webBaseUrl}/support`);
          }}
        >
          <MdChatBubbleOutline aria-hidden="true" />
        </RoundButton>
      </div>
      <SorilWaveClipper className={kit.band}>
        <div className={kit.switch} role="group" aria-label="Markets view">
          {segments.map((label, index) => (
            <TouchScale
              key={label}
              haptics={false}
              pressed={index === segment}
              onTap={() => {
                // Given here because the wrapper's haptics are off; leaving both on would make one
                // tap click twice.
                haptics.selectionClick();
                setSegment(index);
              }}
            >
              <span className={kit.pill} data-selected={index === segment || undefined}>
                {label}
              </span>
            </TouchScale>
          ))}
        </div>
        <div className={kit.pills} {...categories.list}>
          {marketCategories.map((label) => (
            <TouchScale
              key={label}
              haptics={false}
              tab={categories.tab(label)}
              onTap={() => {
                // Goes through the shared function instead of setting the state directly; the
                // click comes from there, which is why the wrapper's haptics are off here too.
                chooseCategory(label);
              }}
            >
              <span className={kit.pill} data-selected={label === category || undefined}>
                {label}
              </span>
            </TouchScale>
          ))}
        </div>
      </SorilWaveClipper>
      <div className={styles.list} {...categories.panel()}>
        <div className={styles.header}>
          <span className={styles.name}>
            Name / Turnover <MdUnfoldMore aria-hidden="true" />
          </span>
          <span>
            Last Price <MdUnfoldMore aria-hidden="true" />
          </span>
          <span className={styles.change}>
            Change <MdUnfoldMore aria-hidden="true" />
          </span>
        </div>
        {rows.length === 0 ? <p className={styles.empty}>No {category} coins right now.</p> : null}
        {rows.map((coin) => (
          <CryptoListItem
            key={coin.symbol}
            crypto={coin}
            onTap={() => void openScreen('buy', { crypto: coin })}
          />
        ))}
      </div>
    </div>
  );
}
