/**
 * The list of windows: every window id of the client with the window events its page listens for
 * and their payloads. `open`, `preload`, `send`, `on` and the page registry (pages.ts) take their
 * types from here, so a misspelt id or an event sent to a window that does not hear it is a type
 * error. Extras a window reads are noted beside it.
 *
 * A window whose page is still to come is declared here too; the registry gives it the plain
 * screen until its page exists.
 */
import type { Values } from '../platform/windows/index.ts';

/** A window that listens for no window event. */
type Quiet = Record<never, never>;
/** One window event with a payload of named values. */
type On<Event extends string> = Record<Event, Values>;

declare module '../ui/page.ts' {
  interface Windows {
    // Start-up, tab shell, home, mine, cart
    /** The launch page (a second window under this id is opened by "首页"); hears the chosen city. */
    main: On<'doit'>;
    guide: Quiet;
    qrcode: Quiet;
    /** The member's page: asks for the member's data again after sign-in. */
    index3: On<'newsId'>;
    index4: Quiet;
    /** Extras: `user_id`. */
    setting: Quiet;

    // Account
    login: Quiet;
    reg: Quiet;
    forget_password: On<'editinfo_data'>;
    /** Extras: `user_id`. */
    changepwd: On<'editinfo_data'>;
    paymentPwd: Quiet;
    my_info: On<'my_info_data'>;
    update_user_info: On<'my_user_info_data'>;

    // Shop
    goods: On<'goods_data'>;
    tijiao: On<'tijiao_data'>;
    address_form: On<'address_form_data'>;
    add_address: Quiet;
    edit_address: On<'edit_address_data'>;
    quoda_order: On<'quoda_order_data'>;
    my_order: On<'my_order_data'>;
    order_detail: On<'order_detail_data'>;
    data: On<'data_data'>;
    self_qr: On<'self_qr_data'>;
    my_member: On<'my_member_data'>;
    comm_total: On<'comm_total_data'>;
    getcard_money: On<'getcard_money_data'>;
    change_info: On<'change_info_data'>;
    member_detail: On<'get_detail_data'>;
    shop_into: On<'shop_into_data'>;
    /** Extras: `a_id`, `fromtype`, `goods_id`, `imgurl`, `p_price`, `p_name`, `number`, `weight`. */
    tijiao_jifen: Quiet;
    gouwuche: Quiet;
    my_purse: Quiet;
    speeding_order_main: Quiet;
    expand_order: Quiet;
    jifen: Quiet;
    about: Quiet;
    my_score: Quiet;
    my: Quiet;

    // Wallet
    pay: Quiet;
    /** Extras: `jine2`, `shop_logo2`, `shop_name2`. */
    paymentDone: On<'paymentDone_data'>;
    recharge: Quiet;
    /** Extras: `jine2`; an open one is handed a later recharge's amount by `rechargeDone_data`. */
    rechargeDone: On<'rechargeDone_data'>;
    prepaidRefill: Quiet;
    /** Extras: `jiage1` (the price), `phone` (the number to top up). */
    PayThePhoneBill: Quiet;
    assets: Quiet;
    change: Quiet;
    /** Extras: `balance`. */
    withdrawals: Quiet;
    bankCard: Quiet;
    /** Extras: `op`. */
    'bank-card': Quiet;
    bill: Quiet;
    billcont: Quiet;
    /** Extras: `batchcode`, `pay_style`. */
    lineItem: Quiet;
    /** The wealth orders. */
    'my-order': Quiet;
    /** The loan bill overview. */
    zhangdan: Quiet;
    /** Extras: `keyid` (one instalment). */
    bill_details: Quiet;
    'repayment-success': Quiet;
    clubCard: Quiet;
    rulesofSeniority: Quiet;
    /** The member card. */
    card: Quiet;
    privilege: Quiet;

    // Loans and wealth
    /** The loan menu. Extras: `user_id` (from loan progress; not needed). */
    index1: Quiet;
    /** Application notes. Extras: `loan` (1 or 3). */
    shengqing: Quiet;
    shengqing_inside: Quiet;
    shengqing_richmen: Quiet;
    /** The lead form. Extras: `user_id` (the session store is read instead). */
    richmen: Quiet;
    /** The application checklist. Extras: `loan`. */
    jiekuan: Quiet;
    jiekuan_inside: Quiet;
    /** The identity check. Extras: `user_id`, `loan` (not read). */
    shiming: Quiet;
    /** The staff code. Extras: `user_id` (not read). */
    personnel: Quiet;
    /** The referrer. Extras: `loan`. */
    tuijianren: Quiet;
    /** The submitted page. Extras: `user_id`, `loan`. */
    next: Quiet;
    /** The terms form. Extras: `user_id`, `loan`. */
    nexts: Quiet;
    /** The internal terms form. Extras: `user_id` (not read). */
    apply_inside: Quiet;
    /** Loan progress. */
    jindu: Quiet;
    /** One loan with its review state. Extras: `keyid`. */
    bill_status: Quiet;
    /** The account-submitted page. */
    succeed: Quiet;
    licai: Quiet;
    /** The wealth list: its header hears the member's totals from its content window. */
    index2: On<'changeCity'>;
    /** The wealth list's content, a child window of `index2` from 170 px down. */
    index2cont: Quiet;
    /** Extras: `keyid`. */
    start: Quiet;
    /** Extras: `keyid`. */
    xinxi: Quiet;
    /** Extras: `op`. */
    kaihu: Quiet;

    // Service
    /** The wallet home. */
    index: Quiet;
    diqu: Quiet;
    movie: Quiet;
    information: Quiet;
    /** Extras: `keyid`. */
    'notice-detial': Quiet;
    help: Quiet;
    yijian: Quiet;
  }
}
