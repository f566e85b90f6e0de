import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './help.page.css?inline';

/** The common questions, each with its answer, in the order a new member meets them. */
export const HELP_ARTICLES: readonly { readonly question: string; readonly answer: string }[] = [
  {
    question: '如何充值到余额？',
    answer:
      '在“我的”点“总资产”，选“充值”，输入金额后点“充值”，在支付宝中完成付款。支付机构通知到账后，余额即增加，可在“零钱”中查看。',
  },
  {
    question: '提现多久到账？',
    answer:
      '在“零钱”点“提现”，选择已绑定的银行卡并输入金额。提现收取1%手续费，提交后显示“处理中”，一般24小时内到账。',
  },
  {
    question: '如何绑定银行卡？',
    answer:
      '在“提现”页点“添加银行卡”，填写预留手机号、持卡人姓名、卡号和开户银行后保存。卡号须是有效的银行卡号。',
  },
  {
    question: '忘记支付密码怎么办？',
    answer:
      '在输入支付密码时点“忘记密码”，或在“设置”中进入“支付密码设置”，验证手机号后即可重新设置。连续输错五次后，余额支付将被锁定，须重新设置支付密码。',
  },
  {
    question: '订单未付款会怎样？',
    answer:
      '未付款的订单在“待付款”中，可进入订单详情“立即支付”或“取消订单”。未付款订单30分钟后自动取消，商品库存随之退回。',
  },
  {
    question: '如何申请借款？',
    answer:
      '在钱包首页点“信用贷”，选择借款产品并阅读借款须知，完成实名认证和资料填写后提交审核。审核通过后可在“借款进度”查看，并在“我的账单”中按期还款。',
  },
  {
    question: '积分有什么用？',
    answer: '在“我的”点“我的积分”可查看当前积分和会员卡，“等级规则”中写明各会员等级的条件与折扣。',
  },
];

/** "帮助中心": the feedback form, the service hotline and the answers to common questions. */
export default definePage('help', { styles }, (page) => {
  const row = (id: string, label: string, action: () => void) =>
    html`<li><button id=${id} type="button" class="row" @click=${action}>
      <span>${label}</span><span class="arrow" aria-hidden="true"></span></button></li>`;

  return () => html`${header(page, '帮助中心')}
    <main class="content">
      <ul class="rows">
        ${row('feedback', '问题反馈', () => page.open('yijian'))}
        ${row('service_centre', '客服中心', () => page.device.dial(page.settings.hotline))}
      </ul>
      <section class="help-articles" aria-labelledby="help_caption">
        <h2 id="help_caption" class="help-caption">常见问题</h2>
        ${HELP_ARTICLES.map(
          (article, index) => html`<details class="help-article" id=${`article_${index}`}>
            <summary>${article.question}</summary>
            <p>${article.answer}</p>
          </details>`,
        )}
      </section>
    </main>`;
});
