import type { Generated } from 'kysely'

/** Times are ISO 8601 texts in UTC; they sort as they compare. Money is in integer cents. */
interface SessionTable {
  id: Generated<number>
  /**
   * SHA-256 hex of the client id, the value of the client cookie, so that tokenless requests find their session;
   * the id itself, which the client's token is derived from, is kept by the client alone.
   */
  client_hash: string
  /**
   * SHA-256 hex of the token the service derives for this client (128 characters of [A-Za-z0-9], the client's
   * proof of who it is); null until it is first handed out.
   */
  token_hash: string | null
  /** SHA-256 hex of a token handed out before tokens were derived, which the client may still hold. */
  legacy_token_hash: string | null
  /** Which of the client's derived tokens is the valid one. */
  token_generation: Generated<number>
  user_id: number | null
  created_at: string
  last_seen_at: string
  /** When a user first logged in on this session; null for a session that never logged in. */
  logged_in_at: string | null
}

interface SettingTable {
  key: string
  value: string
}

export interface UserTable {
  id: Generated<number>
  account: string
  nickname: string
  /** An image the service serves, by name, or an absolute address. */
  avatar: string
  balance_cents: number
  created_at: string
  /** scrypt of the password, hex; "" for an account without a password. */
  password_hash: Generated<string>
  password_salt: Generated<string>
  phone: Generated<string>
  points: Generated<number>
  /** The third currency, in cents like the balance. */
  kuohuobi_cents: Generated<number>
  /** 1 for the people of the demo shop, who exist for development only. */
  demo: Generated<number>
}

interface CategoryTable {
  id: Generated<number>
  name: string
  icon: string
  position: number
}

interface ProductTable {
  id: Generated<number>
  category_id: number
  name: string
  /** The second title shown after the name. */
  zname: string
  /** Price of one share in the issues opened from now on. */
  share_price_cents: number
  /** Shares of each new issue. */
  shares_per_issue: number
  /** Full price of a direct purchase; 0 when the product is not sold directly. */
  direct_price_cents: number
  /** Most pieces of one direct purchase. */
  direct_limit: number
  picture: string
  description: string
  position: number
  /** 1 on sale, 0 withdrawn. */
  on_sale: number
}

export type IssueState = 'selling' | 'counting' | 'revealed'

export interface IssueTable {
  id: Generated<number>
  product_id: number
  /** The issue number, counted per product from 1. */
  cpqs: number
  share_price_cents: number
  shares_total: number
  shares_sold: number
  state: IssueState
  opened_at: string
  sold_out_at: string | null
  reveal_at: string | null
  revealed_at: string | null
  /** SHA-256 hex of `seed`, published when the issue opens. */
  seed_hash: string
  /** Kept secret until the reveal. */
  seed: string
  records_hash: string | null
  winning_number: number | null
  winner_user_id: number | null
  /** The product's `position`, copied when the issue opens: the grid's tie-break. */
  product_position: Generated<number>
  /** The product's `category_id`, copied when the issue opens. */
  category_id: Generated<number>
}

/** The shares one user holds in one issue, kept by each purchase. */
interface ParticipationTable {
  user_id: number
  issue_id: number
  shares: number
  latest_purchase_id: number
}

export interface PurchaseTable {
  id: Generated<number>
  issue_id: number
  user_id: number
  session_id: number | null
  count: number
  /** The buyer holds the lucky numbers first_number to first_number + count - 1. */
  first_number: number
  ip_address: string
  region: string
  created_at: string
  /** The paid order the shares were bought with; null for the demo buyers. */
  order_id: Generated<number | null>
}

/** What a cart line buys (`l`, `lx`): 0 shares of the draw, 1 the product at its direct price. */
export type CartKind = 0 | 1

/** A line of a guest's cart (`session_id`) or of a user's cart (`user_id`): exactly one of the two is set. */
interface CartItemTable {
  id: Generated<number>
  session_id: number | null
  user_id: number | null
  product_id: number
  /** 0 draw shares, 1 direct purchase. */
  kind: CartKind
  quantity: number
  created_at: string
}

interface CartTokenTable {
  session_id: number
  token: string
  /** Digest of the cart's lines when the token was handed out. */
  contents: string
  created_at: string
}

interface LinkTable {
  id: Generated<number>
  picture: string
  /** The client's link type, 1 to 8. */
  link_type: number
  /** A category or product id, or a page address relative to the service's root. */
  target: string
  name: string
  position: number
}

interface NoticeTable {
  id: Generated<number>
  title: string
  body: string
  published_at: string
}

interface ActivityTable {
  id: Generated<number>
  title: string
  body: string
  picture: string
  product_id: number | null
}

interface ProductPictureTable {
  id: Generated<number>
  product_id: number
  /** A view of the product besides its main picture. */
  picture: string
  position: number
}

/** 0 closed, 1 waiting for review, 2 shown to everyone. */
export type ReviewState = 0 | 1 | 2

interface PhotoReportTable {
  id: Generated<number>
  user_id: number
  product_id: number
  /** The issue the author won. */
  issue_id: number
  title: string
  body: string
  /** JSON list of picture names or addresses. */
  pictures: string
  off: ReviewState
  created_at: string
}

interface DiscoverEntryTable {
  id: Generated<number>
  /** The list the entry belongs to; the discover tab asks for list 1. */
  list_id: number
  picture: string
  /** The client's link type, 1 to 8. */
  link_type: number
  /** A category or product id, or a page address relative to the service's root. */
  target: string
  name: string
  description: string
  position: number
}

type RedPacketState = 'unused' | 'used' | 'expired'

export interface RedPacketTable {
  id: Generated<number>
  user_id: number
  name: Generated<string>
  /** What the red packet takes off an order (`shengyujine`). */
  discount_cents: number
  /** The least goods amount it may be used on (`dayukeyong`). */
  threshold_cents: number
  state: Generated<RedPacketState>
  /** The order it was used on. */
  order_id: Generated<number | null>
  /** How the user got it: 'seed', 'wheel', 'gift'... */
  source: Generated<string>
  created_at: string
  expires_at: Generated<string | null>
  used_at: Generated<string | null>
}

/** Balance and gold coins in cents; points as whole points. */
export type Currency = 'balance' | 'points' | 'coins'

/** Every change of a user's balance, points or gold coins, with the value after it. */
interface LedgerEntryTable {
  id: Generated<number>
  user_id: number
  currency: Currency
  /** Signed: a credit is positive. */
  amount: number
  balance_after: number
  /** The text the records show, for example "充值" or "购买". */
  kind: string
  /** What the entry belongs to: 'order', 'recharge', 'wheel', 'seed'... */
  ref_type: Generated<string>
  ref_id: Generated<number | null>
  created_at: string
}

export type OrderState = 'unpaid' | 'paid' | 'cancelled'

export interface OrderTable {
  id: Generated<number>
  user_id: number
  session_id: number | null
  /** The order number shown to the user (`orderid`). */
  number: string
  /** Proof that a payment request belongs to this order. */
  paytoken: string
  goods_cents: number
  discount_cents: Generated<number>
  /** goods_cents - discount_cents: what the order costs. */
  pay_cents: number
  red_packet_id: Generated<number | null>
  state: Generated<OrderState>
  /** Said to the user when the order was paid, for example where overflowing shares went. */
  note: Generated<string>
  created_at: string
  paid_at: Generated<string | null>
}

interface OrderLineTable {
  id: Generated<number>
  order_id: number
  product_id: number
  /** 0 draw shares, 1 direct purchase, as in the cart. */
  kind: CartKind
  quantity: number
  unit_cents: number
  amount_cents: number
  /** The issue a draw line was priced in; shares it cannot take go to the next one. */
  issue_id: Generated<number | null>
}

/** 0 entered, 1 not paid, 2 succeeded, 3 failed (`off`). */
type RechargeState = 0 | 1 | 2 | 3

interface RechargeTable {
  id: Generated<number>
  /** Null until the pay page names the user. */
  user_id: number | null
  /** The recharge pay token handed out with the channel list. */
  token: string
  amount_cents: Generated<number>
  channel_id: Generated<number>
  off: Generated<RechargeState>
  created_at: string
  paid_at: Generated<string | null>
  /** Why a channel's payment came to the balance as this recharge; empty for a recharge asked for. */
  note: Generated<string>
  /** The channel payment credited as this recharge in place of what it was for; null for a recharge asked for. */
  payment_id: Generated<number | null>
}

/** A won issue or a direct purchase, delivered as goods. */
type PrizeKind = 'won' | 'direct'

export interface PrizeTable {
  id: Generated<number>
  user_id: number
  product_id: number
  kind: PrizeKind
  /** The won issue. */
  issue_id: Generated<number | null>
  /** The order of a direct purchase. */
  order_id: Generated<number | null>
  quantity: Generated<number>
  amount_cents: Generated<number>
  /** 0 won, 1 address confirmed, 2 dispatched, 3 received. */
  fahuooff: Generated<number>
  /** The delivery address, copied when the user confirms it. */
  recipient: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  courier: Generated<string>
  tracking: Generated<string>
  /** The photo report posted about it; 0 none. */
  photo_report_id: Generated<number>
  created_at: string
  confirmed_at: Generated<string | null>
  dispatched_at: Generated<string | null>
  received_at: Generated<string | null>
}

export interface AddressTable {
  id: Generated<number>
  user_id: number
  xingming: string
  shouji: string
  /** Province, city and district joined by ",". */
  diqu: string
  dizhi: string
  /** 1 for the user's default address; at most one per user. */
  is_default: Generated<number>
  created_at: string
}

/** An order form handed out with the order details: spent by the order it submits. */
interface OrderFormTable {
  session_id: number
  user_id: number
  token: string
  /** Digest of the cart's lines when the form was handed out. */
  contents: string
  created_at: string
}

export type ChannelPaymentState = 'pending' | 'paid' | 'void'

/** A payment through a channel outside the shop, of an order or a recharge, from its pay page to its end. */
export interface ChannelPaymentTable {
  id: Generated<number>
  /** Names the payment to the channel (WeChat's `prepayid`) and to the page that completes it. */
  prepay_id: string
  user_id: number
  order_id: number | null
  recharge_id: number | null
  channel_id: number
  amount_cents: number
  /** The part of an order paid from the balance beside the channel. */
  balance_cents: Generated<number>
  state: Generated<ChannelPaymentState>
  created_at: string
  paid_at: Generated<string | null>
}

/** What a player set to protect themselves; no row is the same as nothing set. */
interface ProtectionTable {
  user_id: number
  /** "YYYY-MM-DD". */
  birth_date: string | null
  /** What may be spent in a calendar month of China's time; null for no limit. */
  limit_cents: number | null
  /** A higher limit (null: none) that takes over at `next_limit_at`. */
  next_limit_cents: number | null
  next_limit_at: string | null
  /** ISO time the pause ends. */
  paused_until: string | null
}

interface MonthlySpendTable {
  user_id: number
  /** "YYYY-MM" in China's time. */
  month: string
  spent_cents: Generated<number>
}

/** The date of birth given by a session that has not registered yet. */
interface DeclaredBirthTable {
  session_id: number
  birth_date: string
}

/** A value every instance sees, under its kind and key, until it expires. */
interface PassingValueTable {
  kind: string
  key: string
  value: string
  /** Milliseconds since 1970. */
  expires_at: number
}

/** Background work that one instance at a time does: who holds it, and until when. */
interface LeaseTable {
  name: string
  holder: string
  /** Milliseconds since 1970. */
  expires_at: number
}

/**
 * A counter of one topic of what shoppers read alike, in one of the rows it is spread over; every writer of the
 * topic raises one in its transaction.
 */
interface ChangeTable {
  topic: string
  shard: number
  version: number
}

/** A product's name as searches compare with it. */
interface SearchNameTable {
  product_id: number
  text: string
}

/** One key a product is found by: a character or pair of its name, a prefix of its pinyin or initials. */
interface SearchGramTable {
  gram: string
  product_id: number
}

/** What the shop told one user of their own affairs: `kind` says what about, `ref` names it. */
interface UserNoticeTable {
  id: Generated<number>
  user_id: number
  kind: UserNoticeKind
  title: string
  body: string
  /** The prize's id of a win or a dispatch, the order's number of a cancelled order, "" otherwise. */
  ref: Generated<string>
  created_at: string
  read_at: Generated<string | null>
}

/** An issue won, a prize dispatched, an order cancelled unpaid, a channel's payment kept in the balance. */
export type UserNoticeKind = 'won' | 'dispatched' | 'cancelled' | 'credited'

export interface Database {
  sessions: SessionTable
  settings: SettingTable
  users: UserTable
  categories: CategoryTable
  products: ProductTable
  issues: IssueTable
  purchases: PurchaseTable
  participations: ParticipationTable
  cart_items: CartItemTable
  cart_tokens: CartTokenTable
  banners: LinkTable
  shortcuts: LinkTable
  notices: NoticeTable
  activities: ActivityTable
  product_pictures: ProductPictureTable
  photo_reports: PhotoReportTable
  discover_entries: DiscoverEntryTable
  red_packets: RedPacketTable
  ledger_entries: LedgerEntryTable
  orders: OrderTable
  order_lines: OrderLineTable
  recharges: RechargeTable
  prizes: PrizeTable
  addresses: AddressTable
  order_forms: OrderFormTable
  channel_payments: ChannelPaymentTable
  protection: ProtectionTable
  monthly_spend: MonthlySpendTable
  declared_births: DeclaredBirthTable
  passing_values: PassingValueTable
  leases: LeaseTable
  changes: ChangeTable
  user_notices: UserNoticeTable
  search_names: SearchNameTable
  search_grams: SearchGramTable
}
