import { dh, dw, df } from '../app/theme/units';

/** A 240 × 160 design-unit box and a 32-unit text, for the scaling check. */
export default function UnitsDemo() {
  return (
    <div style={{ flex: 1 }}>
      <div className="units-box" style={{ width: dw(240), height: dh(160), background: '#3542FF' }} />
      <div className="units-text" style={{ fontSize: df(32), lineHeight: 1 }}>
        设计
      </div>
    </div>
  );
}
