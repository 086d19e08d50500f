import { df, dh } from '../../app/theme/units';
import { asset, brandBlue } from './assets';

export function ItemTitle({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize: 17,
        fontWeight: 700,
        color: brandBlue,
        lineHeight: 1.2,
        paddingBottom: dh(6),
        background: `url(${asset('assets/images/idol/text_bg.png')}) no-repeat center bottom / contain`,
        letterSpacing: df(1),
      }}
    >
      {text}
    </span>
  );
}
