// One order of an order list as its card draws it. The order screen hands the card everything as
// data (its lines, its state text, its price and its buttons), so every order list draws the one
// card and only says what goes on it.

export interface OrderAction {
  /** what the card's `action` event hands back */
  key: string;
  text: string;
  /** the pill filled in the brand colour; otherwise the white outlined one */
  primary?: boolean;
}

/** a label and its value on one line: "保证金：" "2000.00" */
export interface OrderLine {
  label: string;
  value: string;
}

export interface OrderCardData {
  /** unique within the list */
  key: string;
  /** the top line at the left: "订单号：" and the number, or the car model */
  heading: string;
  /** the state as the service words it, at the right of the top line in the brand colour */
  status: string;
  /** the picture at the left of the body (fitted); empty: a body of text lines only */
  thumb: string;
  /** the body's first line, in bold; empty: none */
  title: string;
  /** the amount under the title, in the price colour */
  price?: OrderLine;
  /** plain lines under the title and the price */
  lines: OrderLine[];
  /** the bottom line at the left ("交易时间：..."); the buttons sit at its right */
  footer: string;
  actions: OrderAction[];
}

/** a card with only what is given; the rest empty */
export function orderCard(card: Pick<OrderCardData, 'key' | 'heading' | 'status'> & Partial<OrderCardData>): OrderCardData {
  return { thumb: '', title: '', lines: [], footer: '', actions: [], ...card };
}

/** One tab of an order list's state row; `id` is what the list asks the service for. */
export interface OrderTab<I extends string | number = string | number> {
  id: I;
  name: string;
}
