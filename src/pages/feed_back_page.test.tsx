import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FeedBackPage, feedBackRefusal } from './feed_back_page';
import { HttpResponses } from '../net/vender/http_response';

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories use has to be
 * created through `vi.hoisted`.
 */
const h = vi.hoisted(() => ({ ui: [] as string[], sent: [] as string[][], pops: 0, answer: null as unknown, gate: null as Promise<void> | null }));

// Each message is stored as its kind and text, such as `toast:…`, so a test can tell an error from
// a toast. Showing and dismissing the loading sign leaves no trace.
vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: () => {},
    dismiss: () => {},
    success: (t: string) => h.ui.push(`success:${t}`),
    toast: (t: string) => h.ui.push(`toast:${t}`),
    error: (t: string) => h.ui.push(`error:${t}`),
  },
}));
// The test run loads antd-mobile's CommonJS build, whose toast carries the React 19 render hook.
vi.mock('antd-mobile/es/components/toast', async () => ({ default: (await import('antd-mobile')).Toast }));
vi.mock('../utils/vel_navigator_utils', () => ({ VelNavigator: { pop: () => void h.pops++ } }));
vi.mock('../services/common_services', () => ({
  CommonServices: {
    feedBack: async (...args: string[]) => {
      // Recorded before the gate is awaited, so a request counts as sent even while its answer is
      // held back.
      h.sent.push(args);
      if (h.gate) await h.gate;
      return h.answer;
    },
  },
}));

const PHONE = '13912345678';

describe('what a feedback must hold', () => {
  it.each([
    ['a title of 20 and a content of 80', 'a'.repeat(20), '反'.repeat(80), PHONE, null],
    ['a title of 21', 'a'.repeat(21), 'x', PHONE, '请输入20个字符以内的标题'],
    ['a content of 81', 't', '反'.repeat(81), PHONE, '请输入80个字符以内的内容'],
    ['an empty title with an empty content', '', '', PHONE, '请输入20个字符以内的标题'],
    ['an empty content', 't', '', PHONE, '请输入80个字符以内的内容'],
    ['an empty phone', 't', 'c', '', '请输入正确的手机号'],
    ['a phone of 10 digits', 't', 'c', '1391234567', '请输入正确的手机号'],
    ['a title of 10 emoji (20 code units)', '😀'.repeat(10), 'c', PHONE, null],
    ['a title of 11 emoji (22 code units)', '😀'.repeat(11), 'c', PHONE, '请输入20个字符以内的标题'],
    ['a title of spaces, untrimmed', '   ', 'c', PHONE, null],
  ])('%s', (_what, title, content, phone, refusal) => {
    // The cases sit on both sides of each limit: 20 passes and 21 fails for the title, 80 passes
    // and 81 fails for the content. The case with two empty texts fixes which refusal comes first.
    expect(feedBackRefusal(title, content, phone)).toBe(refusal);
  });
});

function fill(title: string, phone: string, content: string) {
  fireEvent.change(screen.getByLabelText('标题'), { target: { value: title } });
  fireEvent.change(screen.getByLabelText('手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: content } });
}

beforeEach(() => {
  // The fields are replaced inside the same object, because the mocks keep a reference to `h`
  // itself.
  Object.assign(h, { ui: [], sent: [], pops: 0, answer: HttpResponses.success(null), gate: null });
});

describe('FeedBackPage', () => {
  it('keeps exactly one kind chosen and sends its code with the texts as typed, then closes', async () => {
    render(<FeedBackPage />);
    const opinion = screen.getByRole('checkbox', { name: '意见反馈' });
    const suggestion = screen.getByRole('checkbox', { name: '使用建议' });
    fireEvent.click(opinion);
    expect([opinion, suggestion].map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    fireEvent.click(suggestion);
    expect([opinion, suggestion].map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    fill(' 标题 ', PHONE, '内容');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The page closes only after its success toast of 500 ms has gone, so this wait has to outlast
    // the toast; the default limit of `waitFor` is one second.
    await waitFor(() => expect(h.pops).toBe(1));
    // The order is content, phone, title, kind. The spaces around the title show that nothing is
    // trimmed, and `2` is the code of the suggestion chosen last.
    expect(h.sent).toEqual([['内容', PHONE, ' 标题 ', '2']]);
  });

  it('sends nothing for a refused input and shows only its first refusal', () => {
    render(<FeedBackPage />);
    // All three fields are wrong here, yet only the title's refusal may appear. The check runs
    // before the first `await`, so the result can be read right after the click.
    fill('a'.repeat(21), '', '');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(h.ui).toEqual(['toast:请输入20个字符以内的标题']);
    expect(h.sent).toEqual([]);
  });

  it('stays with everything typed after a failed request, whatever the server said', async () => {
    // The server's own message differs from the expected one, which shows that the page uses its
    // fixed text.
    h.answer = HttpResponses.failure('手机号格式不正确', 400);
    render(<FeedBackPage />);
    fill('标题', PHONE, '内容');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(h.ui).toEqual(['error:提交失败，请重试']));
    expect(h.pops).toBe(0);
    expect(screen.getByLabelText('标题')).toHaveValue('标题');
    // No kind was tapped, so the code is that of the opinion chosen at the start.
    expect(h.sent[0][3]).toBe('0');
  });

  it('sends one feedback for two quick taps', async () => {
    // A promise runs its executor at once, so `release` is set before it is used; the `!` tells
    // the type check so.
    let release!: () => void;
    h.gate = new Promise((r) => (release = r));
    render(<FeedBackPage />);
    fill('标题', PHONE, '内容');
    // Both taps happen while the gate holds the first request open, so the second one meets a
    // submission still in progress.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    release();
    await waitFor(() => expect(h.pops).toBe(1));
    expect(h.sent).toHaveLength(1);
  });

  it('clears a field with its clear icon while the field has the focus', () => {
    render(<FeedBackPage />);
    const title = screen.getByLabelText('标题');
    fireEvent.change(title, { target: { value: 'abc' } });
    // A change event does not move the focus, so the field has text here but still no clear icon.
    expect(screen.queryByRole('button', { name: '清除标题' })).toBeNull();
    fireEvent.focus(title);
    fireEvent.click(screen.getByRole('button', { name: '清除标题' }));
    expect(title).toHaveValue('');
  });
});
