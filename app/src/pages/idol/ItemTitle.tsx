/*
 * Wraps a title in a span styled by the shared stylesheet.
 */
import './shared.css';

export function ItemTitle({ text }: { text: string }) {
  return <span className="idol-item-title">{text}</span>;
}
