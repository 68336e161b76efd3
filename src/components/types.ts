// Shapes the widgets take from screens.

/** The three states of the load-more line. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/** The part of a list's paging record that its footer reads. */
export interface PagingState {
  page?: number
  totalPage?: number
  loading?: boolean
}

/** An activity pop-up (configuration code "open_screen_activity"), as the boxes tab keeps it. */
export interface ActivityRecord {
  id: string | number
  /** The picture. */
  fileUrl?: string
  /** Where a tap leads: an outside address (contains "http") or a route path; empty: nowhere. */
  value?: string
  /** Shown while true; the screen sets it when the list arrives and clears it on `close`. */
  isShow?: boolean
  showIcon?: boolean
  [field: string]: unknown
}

/** One line of a money list (`money-lines`), as its screen derives it from a record. */
export interface MoneyLineItem {
  key: string
  /** The line's background picture (it tells incoming from outgoing). */
  picture: string
  memo: string
  time: string
  /** The amount as shown, with its sign. */
  amount: string
  /** Money came in. */
  credit: boolean
}
