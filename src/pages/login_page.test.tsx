/*
 * Counts how often the sign-in page asks for the register switch, over two visits under strict
 * mode. The page stands in a real page stack, since resetting the stack is what makes the second
 * visit, with a new page state. The count comes from the test backend's request log.
 */
import { describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { backendPerTest } from '../test/backend';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { accountExtra } from '../../devserver/routes/account';
import { LoginPage } from './login_page';

vi.mock('../utils/vel_loading', () => ({
  VelLoading: { show: () => {}, dismiss: () => {}, toast: () => {}, success: () => {}, error: () => {} },
}));

const backend = backendPerTest();
const SWITCH = '/sanitation/analysis/index_app/register_user_shown';
/**
 * Counts the whole log anew at each call, so the number adds up over the visits: 1 after the
 * first, 2 after the second.
 */
const asked = () => backend.server.state.log.filter((r) => r.path === SWITCH).length;

describe('the sign-in page', () => {
  it('asks the register switch once per visit, also under strict mode as the development build runs', async () => {
    accountExtra(backend.server.state).registerShown = '1';
    const nav = new PageStackController({
      routes: { loginPage: () => <LoginPage />, privacyPolicyPage: () => <p>policy</p> },
      initialRoute: 'loginPage',
    });
    VelNavigator.navigationKey = nav;
    render(
      <StrictMode>
        <PageStack controller={nav} />
      </StrictMode>,
    );
    // The button appears only after the switch has been answered, so the first question is in the
    // log by now.
    await screen.findByRole('button', { name: '注册' });
    // A second question would be sent in the same step as the first; give it time to show.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(asked()).toBe(1);

    // A new visit is a new page state, which asks again.
    act(() => nav.resetTo('loginPage'));
    await waitFor(() => expect(asked()).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(asked()).toBe(2);
  });
});
