// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { anAnswer, aTransportFailure } from '../../../test/fixtures';
import { type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import LegalDocumentDialog from './LegalDocumentDialog.vue';
import { LEGAL_DOCUMENT_PATH, type LegalDocumentType, PRIVACY_POLICY, USER_AGREEMENT } from './legal-document';

/**
 * The Ionic button becomes a plain one, so the cases can find it by tag and text and click it
 * natively.
 */
const stubs = { IonButton: { template: '<button type="button"><slot /></button>' }, IonSpinner: true };

describe('LegalDocumentDialog', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    harness = setUpScreenHarness();
    // The script in the default answer is there on purpose: the first case expects only the
    // paragraph, which also shows that the content is sanitized before it is displayed.
    harness.answer({ [LEGAL_DOCUMENT_PATH]: anAnswer({ title: '协议', content: '<p>正文</p><script>x()</script>' }) });
  });

  const mountDialog = (props: { show: boolean; type?: LegalDocumentType }) => mount(LegalDocumentDialog, { props, global: { stubs } });
  // Lists the requested types in sending order, so one comparison covers how many loads ran, which
  // document each asked for and in what sequence.
  const types = () => harness.sent(LEGAL_DOCUMENT_PATH).map((request) => request.query.documentType);

  // Three loads are expected. Creation without a type asks for the user agreement, the type change
  // while hidden asks for nothing, the next showing asks for the privacy policy, and the change
  // back while shown asks for the user agreement again.
  it('loads when created shown, on every new showing and on a type change while shown, never while hidden', async () => {
    const dialog = mountDialog({ show: true });
    await flushPromises();
    expect(dialog.find('.safe-html').element.innerHTML).toBe('<p>正文</p>');
    await dialog.setProps({ show: false });
    await dialog.setProps({ type: PRIVACY_POLICY });
    expect(dialog.find('[role="dialog"]').exists()).toBe(false);
    await dialog.setProps({ show: true });
    await dialog.setProps({ type: USER_AGREEMENT });
    await flushPromises();
    expect(types()).toEqual([USER_AGREEMENT, PRIVACY_POLICY, USER_AGREEMENT]);
  });

  // Buttons are looked up by label or text. If the text matches none, the optional call skips the
  // click and the check on the close event fails.
  it.each([
    ['×', (d: ReturnType<typeof mountDialog>) => d.find('button[aria-label="关闭协议内容"]').trigger('click')],
    ['我已阅读', (d: ReturnType<typeof mountDialog>) => d.findAll('button').find((b) => b.text() === '我已阅读')?.trigger('click')],
    ['the mask', (d: ReturnType<typeof mountDialog>) => d.find('.legal-mask').trigger('click')],
  ])('closes with %s', async (_name, tap) => {
    const dialog = mountDialog({ show: true });
    await tap(dialog);
    // The show prop stays true, as the parent decides about hiding. The exact count also catches a
    // tap that is handled twice on its way up.
    expect(dialog.emitted('close')).toHaveLength(1);
  });

  // Two targets are tried, the dialog's own box and a heading within it, because a click on a
  // child reaches the mask by bubbling with a different target.
  it('a tap inside the dialog does not close it', async () => {
    const dialog = mountDialog({ show: true });
    await dialog.find('[role="dialog"]').trigger('click');
    await dialog.find('h2').trigger('click');
    expect(dialog.emitted('close')).toBeUndefined();
  });

  it('shows the failure with a retry that loads again', async () => {
    // This answer takes the place of the one set before each case. The next one is set before the
    // retry is tapped, so the second load succeeds.
    harness.answer({ [LEGAL_DOCUMENT_PATH]: aTransportFailure() });
    const dialog = mountDialog({ show: true, type: PRIVACY_POLICY });
    await flushPromises();
    expect(dialog.find('[role="alert"]').text()).toContain('协议内容暂时无法加载，请稍后重试');
    harness.answer({ [LEGAL_DOCUMENT_PATH]: anAnswer({ content: '<p>隐私</p>' }) });
    await dialog.findAll('button').find((b) => b.text() === '重新加载')?.trigger('click');
    await flushPromises();
    // The second answer carries no title, so the heading shown is the default one for the type.
    expect(dialog.find('h2').text()).toBe('隐私政策');
    expect(dialog.find('.safe-html').text()).toBe('隐私');
  });

  it('while open the screen behind is inert and focus is inside; on closing both come back', async () => {
    // The dialog is mounted in a host beside the screen, which makes the screen an outside element
    // that can become inert. The opener takes the focus before mounting because the dialog is
    // created already shown.
    document.body.innerHTML = '<main id="screen"><button id="opener">《用户协议》</button></main><div id="host"></div>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const dialog = mount(LegalDocumentDialog, { props: { show: true }, attachTo: '#host', global: { stubs } });
    await flushPromises();
    expect(document.getElementById('screen')?.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    // The tabindex lets keyboard users reach the text region, and the label gives it a name for
    // screen readers.
    expect(dialog.find('[role="region"]').attributes()).toMatchObject({ tabindex: '0', 'aria-label': '协议全文' });

    await dialog.setProps({ show: false });
    await flushPromises();
    // The whole document is searched, so an inert mark left on any element fails the case, not
    // just one on the screen.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
    dialog.unmount();
  });

  it('Escape closes it', async () => {
    const dialog = mountDialog({ show: true });
    await dialog.find('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(dialog.emitted('close')).toHaveLength(1);
  });
});
