import { html, type TemplateResult } from 'lit-html';
import { header } from '../ui/header.ts';
import type { Page } from '../ui/page.ts';

const SLOGAN = '随借随还，极速审批，让每一份信用都有价值。';

interface Section {
  readonly heading: string;
  readonly body: () => TemplateResult;
}

const line = (label: string, value: string) =>
  html`<p class="notes-line"><span class="notes-label">${label}</span><span>${value}</span></p>`;

function sections(internal: boolean): Section[] {
  return [
    {
      heading: '产品介绍',
      body: () => html`<p>${SLOGAN}</p>
        ${line('借款额度', '50-10万')}${line('借款期限', '3、6、12、18、24、36个月')}${line('借款利率', '合同月利率低至0.54%')}`,
    },
    {
      heading: '申请条件',
      body: () => html`<p>1.年龄18-55（含）周岁</p><p>2.有本人实名制手机号</p><p>3.有芝麻分</p>
        ${internal ? html`<p>4.公司内部员工</p>` : ''}`,
    },
    {
      heading: '申请流程',
      body: () => html`<p class="notes-step">1.认证信息</p>
        <p>根据您的身份认证、芝麻信用认证、手机运营商认证和个人信息认证授予额度</p>
        <p class="notes-step">2.提交审批</p>
        <p>确认借款信息并审批通过后，最快24小时到账</p>`,
    },
    {
      heading: '费用说明',
      body: () => html`<p>1.利息按借款金额一次计收，费率以借款页“利率范围”所示为准，与分期期数无关：总计还款 = 借款金额 ×（1 + 费率）。</p>
        <p>2.${internal ? '借款期限按天计，到期一次还清。' : '每月为一期，每期还款为总计还款除以期数，末期补足分位差额。'}</p>
        <p>3.除利息外不收取服务费、手续费等其他费用。</p>
        ${internal ? '' : html`<p class="notes-example">例：借款1000元，费率0.54%，分3期：总计1005.40元，前两期各335.13元，末期335.14元。</p>`}`,
    },
  ];
}

export interface NotesOptions {
  /** The title bar's text. */
  readonly title: () => string;
  /** The internal loan's notes add a fourth condition. */
  readonly internal?: boolean;
  /** "立即申请". */
  readonly apply: () => void;
}

/**
 * The application notes of a loan: a banner, four sections that open and close on their headings
 * (marker "﹀" closed, "︿" open), and "立即申请".
 */
export function notesScreen(page: Page, options: NotesOptions): () => TemplateResult {
  const list = sections(options.internal === true);
  const open = list.map(() => false);

  function toggle(index: number) {
    open[index] = !open[index];
    page.render();
  }

  return () => html`${header(page, options.title())}
    <main class="content notes">
      <img class="notes-banner" src="image/loan_banner.jpg" alt="" width="390" height="150" />
      ${list.map(
        (section, index) => html`<section class="notes-section">
          <h2 class="notes-heading"><button type="button" id=${`notes_${index}`} aria-expanded=${open[index] ? 'true' : 'false'}
            aria-controls=${`notes_body_${index}`} @click=${() => toggle(index)}>
            <span>${section.heading}</span><span class="notes-marker" aria-hidden="true">${open[index] ? '︿' : '﹀'}</span>
          </button></h2>
          <div id=${`notes_body_${index}`} class="notes-body" ?hidden=${!open[index]}>${section.body()}</div>
        </section>`,
      )}
      <div class="actions"><button id="application" type="button" class="primary" @click=${options.apply}>立即申请</button></div>
    </main>`;
}
