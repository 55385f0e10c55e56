/*
 * Checks the password change at two levels: the refusal function against a table of typed values,
 * and the rendered page against a per-test backend with its own accounts and request log. The
 * loading and navigation helpers are replaced by recorders that append to two shared arrays. A
 * test therefore reads which messages and page changes happened, and in what order, by comparing a
 * whole array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ModifyPasswordPage, passwordChangeRefusal } from './modify_password_page';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';

/**
 * vi.mock calls are moved above the imports, so the state their factories close over has to be
 * hoisted with them.
 */
const h = vi.hoisted(() => ({ ui: [] as string[], nav: [] as string[] }));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: () => h.ui.push('loading'),
    // Records nothing, so the exact comparisons of h.ui do not depend on whether or when the
    // loading indicator is closed.
    dismiss: () => {},
    success: (t: string) => h.ui.push(`success:${t}`),
    toast: (t: string) => h.ui.push(`toast:${t}`),
    error: (t: string) => h.ui.push(`error:${t}`),
  },
}));
vi.mock('../utils/vel_navigator_utils', () => ({
  VelNavigator: {
    pop: () => void h.nav.push('pop'),
    pushReplacementNamed: async (n: string) => void h.nav.push(`replace:${n}`),
    resetTo: (n: string) => void h.nav.push(`reset:${n}`),
  },
}));

const GOOD = 'Newpass1!';

describe('what a password change must hold', () => {
  // The rows also fix the order of the checks. "abc" typed three times breaks the format rule too,
  // yet the answer must be the one about equal passwords.
  it.each([
    ['all fields empty', '', '', '', '请输入原密码'],
    ['the new password empty', 'admin123', '', '', '请输入新密码'],
    ['only the confirmation empty', 'admin123', GOOD, '', '请输入确认密码'],
    ['a new password equal to the old, though it breaks the rule', 'abc', 'abc', 'abc', '新密码与原密码不能相同'],
    ['a confirmation in another letter case', 'admin123', GOOD, 'newpass1!', '两次输入的新密码不同'],
    ['a new password of 7 characters', 'admin123', 'Newp1!a', 'Newp1!a', '密码由8位数字、大小写字母和特殊符号组成!请重新输入'],
    ['a new password without a sign', 'admin123', 'Newpass12', 'Newpass12', '密码由8位数字、大小写字母和特殊符号组成!请重新输入'],
    ['a new password holding a space', 'admin123', 'New pass1!', 'New pass1!', '密码由8位数字、大小写字母和特殊符号组成!请重新输入'],
    ['a good change', 'admin123', GOOD, GOOD, null],
  ])('%s', (_what, oldPwd, newPwd, repeat, refusal) => {
    expect(passwordChangeRefusal(oldPwd, newPwd, repeat)).toBe(refusal);
  });
});

const backend = backendPerTest();

beforeEach(async () => {
  await signInForTest(backend, 'admin', 'admin123', { keep: 'viewModel' });
  // Emptied after the sign-in, so nothing recorded while signing in can enter the exact
  // comparisons below.
  h.ui.length = 0;
  h.nav.length = 0;
});

/**
 * Fills the fields and also taps confirm, so each call is a submission.
 */
function type(oldPwd: string, newPwd: string, repeat: string) {
  fireEvent.change(screen.getByLabelText('原密码'), { target: { value: oldPwd } });
  fireEvent.change(screen.getByLabelText('新密码'), { target: { value: newPwd } });
  fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: repeat } });
  fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
}

describe('ModifyPasswordPage', () => {
  it('masks every field', () => {
    render(<ModifyPasswordPage />);
    for (const label of ['原密码', '新密码', '确认密码']) expect(screen.getByLabelText(label)).toHaveAttribute('type', 'password');
  });

  it('changes the password, ends the stored session and leaves the sign-in page as the only page', async () => {
    render(<ModifyPasswordPage />);
    type('admin123', GOOD, GOOD);
    // Navigation is the last step of a successful change, so the messages, the session and the
    // storage can be checked without further waiting.
    await waitFor(() => expect(h.nav).toEqual(['reset:loginPage']));
    expect(h.ui).toEqual(['loading', 'success:密码修改成功，请重新登录']);
    expect(LoginDataManager.instance.loginData).toBeUndefined();
    expect(await backend.storage.read('loginData')).toBeNull();
    expect(backend.server.state.account('admin')?.password).toBe(GOOD);
  });

  it('sends one change for taps repeated while it is on its way', async () => {
    render(<ModifyPasswordPage />);
    type('admin123', GOOD, GOOD);
    // These taps come before the first answer, while the page's sending flag is still set.
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(h.nav).toEqual(['reset:loginPage']));
    expect(h.ui).toEqual(['loading', 'success:密码修改成功，请重新登录']);
    expect(backend.server.state.log.filter((r) => r.path === '/api/sys/user/updatePassword')).toHaveLength(1);
  });

  it("keeps the session and the fields after the server refuses, showing the server's message", async () => {
    render(<ModifyPasswordPage />);
    type('wrong-old', GOOD, GOOD);
    // "loading" before the error shows that the refusal came from the server; the local check
    // reports its error without it.
    await waitFor(() => expect(h.ui).toEqual(['loading', 'error:旧密码输入错误']));
    expect(h.nav).toEqual([]);
    expect(LoginDataManager.instance.loginData?.userName).toBe('admin');
    expect(screen.getByLabelText('原密码')).toHaveValue('wrong-old');
  });

  it('sends nothing for a refused input', () => {
    render(<ModifyPasswordPage />);
    type('admin123', 'short', 'short');
    // Needs no wait: the local check runs inside the click, before the first await.
    expect(h.ui).toEqual(['error:密码由8位数字、大小写字母和特殊符号组成!请重新输入']);
    expect(backend.server.state.log.filter((r) => r.path === '/api/sys/user/updatePassword')).toHaveLength(0);
  });
});
