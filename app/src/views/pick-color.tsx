// The colour dialog of the subject form and the class details: a saturation–value area, hue and
// alpha sliders and the colour's RGB, HSV and HSL values; it answers with a 32-bit ARGB number.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { HsvaColorPicker } from 'react-colorful';
import { useS } from '../l10n/localization-scope';
import type { Closable } from './navigator';
import { argbToCss, argbToHsva, colorReadOuts, hsvaToArgb, type Hsva } from './pick-color-math';
import './pick-color.css';

export interface ColorPickerDialogProps {
  /** The colour to start from, 32-bit ARGB. */
  initial: number;
  /** Told of every change in the picker, for forms that show the colour while it is chosen. */
  onChange?: (argb: number) => void;
  /** Offer the cancel button (default yes); without it the dialog only accepts. */
  withCancel?: boolean;
}

/**
 * Opened with `showDialog(ColorPickerDialog, { initial })`; closes with the chosen colour, or
 * with undefined on cancel or when dismissed.
 */
export function ColorPickerDialog({
  initial,
  onChange,
  withCancel = true,
  close,
}: ColorPickerDialogProps & Closable<number>) {
  const s = useS();
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(initial));
  const argb = useMemo(() => hsvaToArgb(hsva), [hsva]);
  const readOuts = useMemo(() => colorReadOuts(hsva), [hsva]);

  // The picker names its sliders in English; name them in the current language after every redraw.
  const picker = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = picker.current;
    if (!root) return;
    const name = (selector: string, label: string, valueText?: string) => {
      const slider = root.querySelector(`${selector} [role="slider"]`);
      if (!slider) return;
      slider.setAttribute('aria-label', label);
      if (valueText !== undefined) slider.setAttribute('aria-valuetext', valueText);
    };
    name(
      '.react-colorful__saturation',
      s.color,
      `${s.saturation} ${Math.round(hsva.s)}%, ${s.brightness} ${Math.round(hsva.v)}%`,
    );
    name('.react-colorful__hue', s.hue);
    name('.react-colorful__alpha', s.opacity);
  });

  const change = (next: Hsva) => {
    setHsva(next);
    onChange?.(hsvaToArgb(next));
  };

  return (
    <div className="k-color-dialog" data-testid="color-picker-dialog" data-argb={argb.toString(16)}>
      <h2>{s.selectColor}</h2>
      <div className="k-color-content">
        {/* The areas map positions left to right in every language, like the hue gradient. */}
        <div dir="ltr" ref={picker}>
          <HsvaColorPicker className="k-color-picker" color={hsva} onChange={change} />
        </div>
        <div className="k-color-summary">
          <span className="k-color-swatch" aria-hidden="true">
            <span style={{ background: argbToCss(argb) }} />
          </span>
          <table className="k-color-values" dir="ltr">
            <tbody>
              {readOuts.map((row) => (
                <tr key={row.label} data-testid={`color-${row.label.toLowerCase()}`}>
                  <th scope="row">{row.label}</th>
                  {row.cells.map(([channel, value], i) => (
                    <td key={i}>
                      <span className="k-color-channel">{channel}</span>
                      <span className="k-color-value">{value}</span>
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
      <div className="k-dialog-actions">
        {withCancel && (
          <IonButton fill="clear" onClick={() => close()} data-testid="color-cancel">
            {s.cancel}
          </IonButton>
        )}
        <IonButton fill="clear" onClick={() => close(argb)} data-testid="color-accept">
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}
