/*
 * Drives the operator screens through the app's navigation and state, with ApiService methods
 * stubbed, and checks what is shown after an answer, a refusal or a lost connection. The clock is
 * fake, so timers move only when a test advances it. Stubs must be in place before a page is
 * opened, because the screens start loading as soon as they mount. The cases cover the console,
 * the partner tabs with their sheets, and the KYC list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { zarnRoute } from '../../navigation/zarnRoute';
import { ConnectionFailure } from '../../services/api/engine';
import { AccessDenied, ApiException, ApiService } from '../../services/ApiService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, mockBackend, type TestState } from '../../state/testSupport';
import { itemsOfList } from '../../test/screenTest';
import { AdminConsoleScreen } from './AdminConsoleScreen';
import { AdminPartnersScreen } from './AdminPartnersScreen';
import { KycReviewScreen } from './KycReviewScreen';

/**
 * Replaced before each test and read by open when it builds the provider, so a test can alter the
 * state first and then open the page.
 */
let t: TestState;

beforeEach(async () => {
  // Installed before the state is made, so timers started while it is being built are fake as
  // well.
  vi.useFakeTimers();
  // The admin role is what lets the console past its gate; the test for other accounts takes it
  // away again.
  t = await makeState({ snapshot: { role: 'admin' } });
  mockBackend();
});

// Navigation is reset while the fake clock is still installed, and the spies are restored so no
// stub carries over into the next test.
afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Pushes the page on top of /home and then moves the clock on by 400 ms so the push and the first
 * load can settle. The "/" route shows "Start", the text the ended-session tests look for once the
 * user has been signed out.
 */
async function open(page: ReactNode) {
  const view = renderWithNavigation(
    { '/': <p>Start</p>, '/home': <p>Home</p> },
    '/home',
    (host) => <AppStateProvider create={() => t.state}>{host}</AppStateProvider>,
  );
  act(() => {
    void appNavigator.push(zarnRoute(page));
  });
  await advance(400);
  return view;
}

/**
 * A promise that settles when the test says so, used to hold an answer back or to deliver answers
 * out of order. The executor runs synchronously inside the constructor, so resolve is assigned
 * before it is returned, which is what the exclamation mark asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('the console', () => {
  // Two ways to end up without figures: a 403 is a denial, while a null answer is no error at all
  // yet still leads to the retry row. The cast only gets the null past the declared type.
  it.each<[string, string, () => Promise<never>]>([
    ['a 403', 'Not authorised', () => Promise.reject(new AccessDenied(403))],
    ['no answer', "Couldn't load platform balance.", () => Promise.resolve(null as never)],
  ])('the platform balance after %s shows %j', async (_, text, answer) => {
    vi.spyOn(ApiService, 'adminPlatformBalance').mockImplementation(answer);
    await open(<AdminConsoleScreen />);
    const card = screen.getByRole('region', { name: 'Platform balance' });
    // Compares the card's whole text, so leftover figures or a second message would fail the test
    // too.
    expect(card.textContent).toBe(text);
  });

  it('a 401 takes the ended-session path: signed out and on to the start', async () => {
    // The denial reaches the card through its read, and the card's effect then ends the session.
    // The message is expected after 100 ms and the start page after a further 600 ms.
    vi.spyOn(ApiService, 'adminPlatformBalance').mockRejectedValue(new AccessDenied(401));
    const logout = vi.spyOn(ApiService, 'logout').mockResolvedValue(undefined);
    await open(<AdminConsoleScreen />);
    await advance(100);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your session has expired. Sign in again.')).toBeTruthy();
    await advance(600);
    expect(screen.getByText('Start')).toBeTruthy();
    expect(t.state.isAdmin).toBe(false);
  });

  it('shows nothing of the console to an account the state does not call an operator', async () => {
    t.state.switchAccount(null);
    // Left without an answer on purpose: the call count shows that the card never mounted, which
    // the absence of its text alone would not prove.
    const balance = vi.spyOn(ApiService, 'adminPlatformBalance');
    await open(<AdminConsoleScreen />);
    expect(screen.getByText('Not authorised')).toBeTruthy();
    expect(screen.queryByText('Phase 1 controls')).toBeNull();
    expect(balance).not.toHaveBeenCalled();
  });

  it("reads this device's figures and resets the sandbox without asking", async () => {
    // With no balance the card falls back to its retry row, while the figures checked below still
    // appear because they come from the state.
    vi.spyOn(ApiService, 'adminPlatformBalance').mockResolvedValue(null);
    // A spy without a stub calls through, so the real reset runs and is counted as well.
    const reset = vi.spyOn(t.state, 'resetSandbox');
    await open(<AdminConsoleScreen />);
    expect(screen.getByText('Limits (Tier 1)')).toBeTruthy();
    expect(screen.getByText('0/0 balanced')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset sandbox' }));
    await advance(300);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sandbox reset to opening state.')).toBeTruthy();
  });
});

describe('partner actions', () => {
  // A raw backend row with snake_case names, so the tests also pass through the conversion into an
  // agent record. It asks for no products; the approval test adds that.
  const pending = {
    id: 'AGT-1',
    business_name: 'Otieno Cash',
    status: 'PENDING',
    tier: 'AGENT',
  };

  // The given function answers each adminAgents call, including the one the creation sheet makes
  // for super agents, so a test that counts loads has to look at the filter. The summary carries a
  // liability but no active count.
  async function agentsTab(list: (filter?: { readonly tier?: string }) => Promise<unknown>) {
    vi.spyOn(ApiService, 'adminAgents').mockImplementation(list as never);
    vi.spyOn(ApiService, 'adminCommissionSummary').mockResolvedValue({
      totalLiabilityUsd: 12.5,
    });
    await open(<AdminPartnersScreen />);
    await advance(400);
  }

  it('agents and merchants are tabs over the partner list, whose rows are its items; the filter chips are toggle buttons', async () => {
    vi.spyOn(ApiService, 'adminMerchants').mockResolvedValue([
      { id: 'MER-1', name: 'Mama Mboga', status: 'ACTIVE' },
    ]);
    await agentsTab(() => Promise.resolve([pending, { ...pending, id: 'AGT-2' }]));
    const tabs = within(screen.getByRole('tablist', { name: 'Partners' })).getAllByRole('tab');
    // Joins each tab's text with its tabIndex: the selected tab has 0 and the other -1, so the Tab
    // key stops once at the tab list and the arrow keys move within it.
    expect(tabs.map((tab) => `${tab.textContent} ${String(tab.tabIndex)}`)).toEqual([
      'Agents 0',
      'Merchants -1',
    ]);
    expect(itemsOfList('Agents')).toHaveLength(2);
    expect(screen.getByRole('tabpanel', { name: 'Agents' })).toBeTruthy();
    const chips = within(screen.getByRole('group', { name: 'Status filter' }));
    expect(chips.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      'All',
    ]);
    // One arrow key both moves the focus and selects the tab, so the merchants are loaded and
    // shown without a click.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Agents' }), { key: 'ArrowRight' });
    await advance(400);
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Merchants' }));
    expect(
      within(screen.getByRole('tabpanel', { name: 'Merchants' })).getByRole('article', {
        name: 'Mama Mboga',
      }),
    ).toBeTruthy();
    expect(itemsOfList('Merchants')).toHaveLength(1);
  });

  it('overlapping loads show only the newest answer', async () => {
    const older = deferred<unknown[]>();
    const newer = deferred<unknown[]>();
    await agentsTab(() => Promise.resolve([pending]));
    // The opening load has already used the base stub, so the first queued answer goes to the
    // "Pending" filter and the second to "Active".
    vi.mocked(ApiService.adminAgents)
      .mockReturnValueOnce(older.promise as never)
      .mockReturnValueOnce(newer.promise as never);
    fireEvent.click(screen.getByText('Pending'));
    await advance(10);
    fireEvent.click(screen.getByText('Active'));
    await advance(10);
    // Answered in reverse: the later request first, then the earlier one. If the last arrival won,
    // the list would end up showing "Older" under the "Active" filter.
    newer.resolve([{ ...pending, business_name: 'Newest' }]);
    await advance(10);
    older.resolve([{ ...pending, business_name: 'Older' }]);
    await advance(400);
    expect(screen.getByRole('article', { name: 'Newest' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Older' })).toBeNull();
  });

  it('a 403 on the list shows "Not authorised", never the empty card', async () => {
    // The summary succeeds here, so the test also shows that a good summary does not cover up a
    // refused list.
    await agentsTab(() => Promise.reject(new AccessDenied(403)));
    expect(screen.getByText('Not authorised')).toBeTruthy();
    expect(screen.queryByText('No agents match this filter.')).toBeNull();
  });

  it("a refused action shows the backend's text and keeps the list", async () => {
    const list = vi.fn(() => Promise.resolve([pending]));
    await agentsTab(list);
    // The stubbed summary has no active count, which is shown as 0 rather than left blank.
    expect(screen.getByText('Active agents').nextSibling?.textContent).toBe('0');
    vi.spyOn(ApiService, 'adminDeactivateAgent').mockRejectedValue(
      new ApiException('That agent has open payouts.'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate' }));
    await advance(400);
    expect(screen.getByText('That agent has open payouts.')).toBeTruthy();
    // The one call is the opening load: a refusal is a clear answer, so the list is not read
    // again.
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('article', { name: 'Otieno Cash' })).toBeTruthy();
  });

  it('an action whose answer never came shows the connection text and reloads the list', async () => {
    // The first answer serves the opening load and the second the reload after the failure. The
    // changed status stands for an action that took effect although its answer was lost, which is
    // why the list has to be read again.
    const list = vi
      .fn()
      .mockResolvedValueOnce([pending])
      .mockResolvedValueOnce([{ ...pending, status: 'SUSPENDED' }]);
    await agentsTab(list);
    vi.spyOn(ApiService, 'adminDeactivateAgent').mockRejectedValue(new ConnectionFailure(true));
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate' }));
    await advance(400);
    expect(
      screen.getByText("Can't reach the Tolvern server. Check your connection and try again."),
    ).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
    const card = screen.getByRole('article', { name: 'Otieno Cash' });
    expect(within(card).getByText('SUSPENDED')).toBeTruthy();
  });

  it('an action holds only its own row busy, and taps while it runs send nothing more', async () => {
    // Kept open so the row stays busy for as long as the test needs to look at it.
    const answer = deferred<unknown>();
    vi.spyOn(ApiService, 'adminMerchants').mockResolvedValue([
      { id: 'MER-1', name: 'Mama Mboga', status: 'PENDING' },
      { id: 'MER-2', name: 'Duka Moja', status: 'PENDING' },
    ]);
    await agentsTab(() => Promise.resolve([]));
    fireEvent.click(screen.getByRole('tab', { name: 'Merchants' }));
    await advance(400);
    const approve = vi
      .spyOn(ApiService, 'adminApproveMerchant')
      .mockReturnValue(answer.promise as never);
    const row = (name: string) => within(screen.getByRole('article', { name }));
    const first = row('Mama Mboga').getByRole('button', { name: 'Approve' });
    // Three clicks with no time passing between them; only the first may reach the backend.
    fireEvent.click(first);
    fireEvent.click(first);
    fireEvent.click(first);
    await advance(10);
    expect(approve).toHaveBeenCalledTimes(1);
    expect(approve).toHaveBeenCalledWith('MER-1');
    // Gives one flag for each button of a row, so [true, true] means that Approve and Deactivate
    // are both held while only Approve was tapped.
    const busy = (name: string) =>
      row(name)
        .getAllByRole('button')
        .map((button) => button.querySelector('[aria-busy="true"]') !== null);
    expect(busy('Mama Mboga')).toEqual([true, true]);
    expect(busy('Duka Moja')).toEqual([false, false]);
    // Answering lets the action go on to its reload. The stub still returns PENDING, so both
    // buttons remain and can be seen to be free again.
    answer.resolve({});
    await advance(400);
    expect(busy('Mama Mboga')).toEqual([false, false]);
  });

  it('an action met by an ended session takes the ended-session path', async () => {
    await agentsTab(() => Promise.resolve([pending]));
    // The list itself loads normally, so the 401 comes from the action alone and has to be handled
    // by the row's rules rather than by the read.
    vi.spyOn(ApiService, 'adminDeactivateAgent').mockRejectedValue(new AccessDenied(401));
    const logout = vi.spyOn(ApiService, 'logout').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate' }));
    await advance(100);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your session has expired. Sign in again.')).toBeTruthy();
    await advance(600);
    expect(screen.getByText('Start')).toBeTruthy();
  });

  it('approving opens the products sheet from the asked products and sends the choice', async () => {
    await agentsTab(() => Promise.resolve([{ ...pending, wants_provide_kes: true }]));
    const approve = vi.spyOn(ApiService, 'adminApproveAgent').mockResolvedValue({});
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    await advance(400);
    expect(screen.getByText('Approve Otieno Cash')).toBeTruthy();
    const kes = screen.getByRole('checkbox', { name: /Provide KES/ });
    expect(kes.getAttribute('aria-checked')).toBe('true');
    // KES starts ticked because the agent asked for it, and USD starts off. Unticking KES leaves
    // nothing chosen, which is still sent as two false flags rather than taken for a cancelled
    // sheet.
    fireEvent.click(kes);
    // The card behind the sheet has an Approve button too, so the query finds both; the sheet's
    // button comes last in the document.
    const buttons = screen.getAllByRole('button', { name: 'Approve' });
    fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    await advance(400);
    expect(approve).toHaveBeenCalledWith('AGT-1', { canProvideKes: false, canProvideUsd: false });
  });

  it('a creation whose answer never came says so and reloads the list under the sheet', async () => {
    const list = vi.fn<(filter?: { readonly tier?: string }) => Promise<unknown>>();
    list.mockResolvedValue([]);
    await agentsTab(list);
    vi.spyOn(ApiService, 'adminCreateAgent').mockRejectedValue(new ConnectionFailure(false));
    fireEvent.click(screen.getByRole('button', { name: 'Create agent' }));
    await advance(400);
    fireEvent.change(screen.getByLabelText('User email or phone'), { target: { value: 'brian' } });
    fireEvent.change(screen.getByLabelText('Business name'), { target: { value: 'Shop' } });
    // The button that opened the sheet bears the same label, so the last match is the one that
    // submits.
    const buttons = screen.getAllByRole('button', { name: 'Create agent' });
    fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    await advance(400);
    expect(
      screen.getByText("Can't reach the Tolvern server. Check your connection and try again."),
    ).toBeTruthy();
    // The tab's list, read when it opened and again after the lost answer (the sheet reads the super agents).
    expect(list.mock.calls.filter(([filter]) => filter?.tier === undefined)).toHaveLength(2);
    // The typed name is still in its field, so the sheet has neither closed nor been cleared.
    expect(screen.getByLabelText<HTMLInputElement>('Business name').value).toBe('Shop');
  });

  it('creating with blanks only sends nothing', async () => {
    await agentsTab(() => Promise.resolve([]));
    const create = vi.spyOn(ApiService, 'adminCreateAgent');
    fireEvent.click(screen.getByRole('button', { name: 'Create agent' }));
    await advance(400);
    // Only the identifier is blank and the business name is good, so the identifier alone must
    // stop the request. Its spaces show that the check works on trimmed text.
    fireEvent.change(screen.getByLabelText('User email or phone'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Business name'), { target: { value: 'Shop' } });
    const buttons = screen.getAllByRole('button', { name: 'Create agent' });
    fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    await advance(100);
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText("Enter the user's email/phone and a business name")).toBeTruthy();
  });
});

describe('the KYC list', () => {
  // Runs once as operator and once as agent: the flag must reach the backend call unchanged and
  // also pick the line above the list.
  it.each([
    [true, 'Customers who joined without an agent.'],
    [
      false,
      'Customers you onboarded. Check their details and photos, then approve to issue their Wallet ID.',
    ],
  ])('in operator mode %s reads its own list and says %j', async (admin, line) => {
    const pending = vi
      .spyOn(ApiService, 'kycPending')
      .mockResolvedValue([{ id: 'C1', full_name: 'ann', region: 'Banadir' }]);
    await open(<KycReviewScreen admin={admin} />);
    expect(pending).toHaveBeenCalledWith(admin);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('· Banadir')).toBeTruthy();
    // The name arrives in lower case as "ann", so finding "A" shows that the initial is put in
    // upper case.
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('a refused list shows its message in place of the list', async () => {
    // An ordinary failure rather than a denial, so its own message is expected word for word as
    // the alert's whole text.
    vi.spyOn(ApiService, 'kycPending').mockRejectedValue(new ApiException('Request failed (500).'));
    await open(<KycReviewScreen admin />);
    expect(screen.getByRole('alert').textContent).toBe('Request failed (500).');
  });
});
