import { DateTimeInput, type DateTimeInputProps } from 'react-admin';
import { fromLocalInput, toLocalInput } from '../time';

/** A time field read and written on China's clock, whatever clock the operator's computer keeps. */
export function ChinaTimeInput(props: DateTimeInputProps) {
  return <DateTimeInput {...props} format={toLocalInput} parse={fromLocalInput} />;
}
