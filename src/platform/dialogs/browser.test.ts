import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDialogs } from './browser.ts';
import type { Dialogs } from './index.ts';

let host: HTMLElement;
const buttons = () => [...host.querySelectorAll('[role="dialog"] button')] as HTMLButtonElement[];
const tap = (text: string) =>
  buttons()
    .find((button) => button.textContent === text)
    ?.click();

beforeEach(() => {
  host = document.createElement('div');
  document.body.replaceChildren(host);
});

describe('dialogs', () => {
  it('answer confirm with the button index and the action sheet with 0 for cancel', async () => {
    const dialogs = createBrowserDialogs(host);
    const confirm = dialogs.confirm('是否启用相机？', { title: '系统消息', buttons: ['否', '是'] });
    expect(buttons().map((button) => button.textContent)).toEqual(['否', '是']);
    tap('是');
    expect(await confirm).toBe(1);

    const sheet = dialogs.actionSheet({ cancel: '取消', choices: ['拍照', '相册'] });
    tap('相册');
    expect(await sheet).toBe(2);
    const cancelled = dialogs.actionSheet({ cancel: '取消', choices: ['拍照', '相册'] });
    tap('取消');
    expect(await cancelled).toBe(0);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('prompts with a masked input and answers the index and the text', async () => {
    const dialogs = createBrowserDialogs(host);
    const answer = dialogs.prompt('请输入支付密码', {
      buttons: ['取消支付', '确认支付', '忘记密码'],
      masked: true,
    });
    const input = host.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('password');
    input.value = '123456';
    tap('确认支付');
    expect(await answer).toEqual({ index: 1, text: '123456' });
  });

  it('dismisses the top dialog on back, answering -1, and reports when none is left', async () => {
    const dialogs = createBrowserDialogs(host);
    const first = dialogs.confirm('一', { buttons: ['否', '是'] });
    const second = dialogs.confirm('二', { buttons: ['否', '是'] });
    expect(dialogs.dismissTop()).toBe(true);
    expect(await second).toBe(-1);
    expect(host.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    dialogs.dismissTop();
    expect(await first).toBe(-1);
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('alerts with its own button text and goes on at once', async () => {
    const dialogs = createBrowserDialogs(host);
    let tapped = false;
    void dialogs.alert('支付成功，订单已提交', { title: '提示', button: '好的' }).then(() => (tapped = true));
    expect(tapped).toBe(false);
    tap('好的');
    await Promise.resolve();
    expect(tapped).toBe(true);
  });

  it.each([
    ['an alert by its title', (d: Dialogs) => d.alert('已保存', { title: '提示' }), '提示'],
    [
      'an alert without a title by its message',
      (d: Dialogs) => d.alert('您尚未登陆,请先登陆!'),
      '您尚未登陆,请先登陆!',
    ],
    [
      'a prompt by its title',
      (d: Dialogs) => d.prompt('您当前需要支付金额9元', { title: '请输入支付密码', buttons: ['取消'] }),
      '请输入支付密码',
    ],
    [
      'an action sheet without title or message by its kind',
      (d: Dialogs) => d.actionSheet({ cancel: '取消', choices: ['拍照'] }),
      '请选择',
    ],
  ])('names %s', (_, show, name) => {
    void show(createBrowserDialogs(host));
    const box = host.querySelector('[role="dialog"]') as HTMLElement;
    const labelledBy = box.getAttribute('aria-labelledby');
    expect(
      labelledBy ? host.querySelector(`#${labelledBy}`)?.textContent : box.getAttribute('aria-label'),
    ).toBe(name);
  });

  it('closes only the waiting dialog its handle names', () => {
    const dialogs = createBrowserDialogs(host);
    const first = dialogs.showWaiting();
    dialogs.showWaiting('提交中');
    expect(host.querySelectorAll('[role="progressbar"]')).toHaveLength(2);
    first.close();
    expect(host.querySelector('[role="progressbar"]')?.textContent).toBe('提交中');
    dialogs.closeWaiting();
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    dialogs.toast('已保存');
    expect(host.querySelector('[role="status"]')?.textContent).toBe('已保存');
  });

  it('keeps Tab and Shift+Tab within the top dialog and gives the focus back to its opener', async () => {
    const opener = document.createElement('button');
    document.body.prepend(opener);
    opener.focus();
    const dialogs = createBrowserDialogs(host);
    const answer = dialogs.prompt('您当前需要支付金额9元', { buttons: ['取消支付', '确认支付', '忘记密码'] });
    const [input] = host.querySelectorAll('input');
    const [cancel, , forgot] = buttons();
    const tab = (shiftKey = false) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    expect(document.activeElement).toBe(input);
    tab(true);
    expect(document.activeElement).toBe(forgot);
    tab();
    expect(document.activeElement).toBe(input);
    opener.focus();
    tab();
    expect(document.activeElement).toBe(input);
    forgot?.focus();
    void dialogs.alert('提示');
    const [ok] = buttons().slice(-1);
    expect(document.activeElement).toBe(ok);
    tab();
    expect(document.activeElement).toBe(ok);
    ok?.click();
    expect(document.activeElement).toBe(forgot);
    cancel?.click();
    await answer;
    expect(document.activeElement).toBe(opener);
  });
});

describe('toasts', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('come one at a time, each after the one before has gone, and a repeat does not queue', () => {
    const dialogs = createBrowserDialogs(host);
    const shown = () => [...host.querySelectorAll('[role="status"]')].map((node) => node.textContent);
    dialogs.toast('不能为空');
    dialogs.toast('不能为空');
    dialogs.toast('您取消支付了');
    dialogs.toast('您取消支付了');
    expect(shown()).toEqual(['不能为空']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['您取消支付了']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
    dialogs.toast('已保存');
    expect(shown()).toEqual(['已保存']);
  });
});
