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
    /** The app-root member centre, a fresh `quoda_order` window each time. */
    new: On<'quoda_order_data'>;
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
    talent_total: Quiet;
    my_score: Quiet;
    my: Quiet;

    // Wallet
    pay: Quiet;
    /** Extras: `jine2`, `shop_logo2`, `shop_name2`. */
    paymentDone: On<'paymentDone_data'>;
    recharge: Quiet;
    /** Extras: `jine2`. */
    rechargeDone: Quiet;
    prepaidRefill: Quiet;
    /** Extras: `jiage1`. */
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
    'my-order': Quiet;
    /** Extras: `keyid`. */
    bill_details: Quiet;
    clubCard: Quiet;
    privilege: Quiet;

    // Loans and wealth
    /** Extras: `user_id` (from loan progress). */
    index1: Quiet;
    /** Extras: `loan`. */
    shengqing: Quiet;
    shengqing_richmen: Quiet;
    low: Quiet;
    jiekuan: Quiet;
    jiekuan_inside: Quiet;
    richmen: Quiet;
    credit_score: Quiet;
    shiming: Quiet;
    personnel: Quiet;
    tuijianren: Quiet;
    next: Quiet;
    nexts: Quiet;
    apply_inside: Quiet;
    succeed: Quiet;
    jindu: Quiet;
    /** Extras: `keyid`. */
    bill_status: Quiet;
    licai: Quiet;
    index2: On<'changeCity'>;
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
