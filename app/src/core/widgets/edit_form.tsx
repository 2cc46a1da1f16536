/**
 * The parts of the memo and anniversary forms: headed sections, outlined text fields, read-only
 * fields that open a picker, the month-type menu, reminder switches and the busy layer that covers
 * the form during a save or removal. While a form is open the on-screen keyboard overlays the
 * screen instead of shrinking it or pushing it up, and a tap outside the fields closes it.
 */
import { useEffect, type ChangeEvent, type PointerEvent, type ReactNode } from 'react';
import { FONT_TYPE } from '../theme/text_styles';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { CustomWidgets } from './customwidgets';
import { roleCss } from './text_css';
import './edit_form.css';

interface VirtualKeyboardLike {
  overlaysContent: boolean;
}

function virtualKeyboard(): VirtualKeyboardLike | undefined {
  return (navigator as { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
}

/**
 * Lets the keyboard overlay the screen while the caller is shown, so the form keeps its size and
 * place; the previous behaviour comes back when it goes.
 */
export function useKeyboardOverlaysContent(): void {
  useEffect(() => {
    const keyboard = virtualKeyboard();
    if (!keyboard) return;
    const previous = keyboard.overlaysContent;
    keyboard.overlaysContent = true;
    return () => {
      keyboard.overlaysContent = previous;
    };
  }, []);
}

function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select') !== null;
}

/** The scrolling column of a form; a touch outside its fields takes the focus away. */
export function FormColumn({ children }: { children: ReactNode }) {
  const scale = SizeConfig.scale;
  const onPointerDown = (event: PointerEvent) => {
    if (isField(event.target)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && isField(focused)) focused.blur();
  };
  return (
    <div
      className="ef-column"
      style={{ padding: 10 * scale }}
      onPointerDown={onPointerDown}
      data-testid="edit-form"
    >
      {children}
    </div>
  );
}

/** A section headed by its label; sections are 20 apart. */
export function FormSection(props: { label: string; children: ReactNode; testId?: string }) {
  const scale = SizeConfig.scale;
  return (
    <section className="ef-section" data-testid={props.testId}>
      <div className="ef-label" style={{ minHeight: 40 * scale }}>
        {CustomWidgets.text(props.label, FONT_TYPE.DefaultBold)}
      </div>
      {props.children}
    </section>
  );
}

export function FormDivider() {
  return <div className="ef-divider" style={{ height: 20 }} />;
}

export function OutlinedTextField(props: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  maxLength: number;
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  return (
    <input
      type="text"
      className="ef-field"
      style={{ ...roleCss(FONT_TYPE.Default), minHeight: 40 * scale, padding: `0 ${12 * scale}px` }}
      value={props.value}
      aria-label={props.label}
      onChange={(event: ChangeEvent<HTMLInputElement>) => props.onChange(event.target.value)}
      maxLength={props.maxLength}
      enterKeyHint="done"
      data-testid={props.testId}
    />
  );
}

/** Up to six lines in a box 160 × scale high; longer texts scroll inside it. */
export function OutlinedTextArea(props: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  maxLength: number;
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  return (
    <textarea
      className="ef-field ef-area"
      style={{ ...roleCss(FONT_TYPE.Default), height: 160 * scale, padding: 12 * scale }}
      value={props.value}
      aria-label={props.label}
      onChange={(event: ChangeEvent<HTMLTextAreaElement>) => props.onChange(event.target.value)}
      maxLength={props.maxLength}
      data-testid={props.testId}
    />
  );
}

/** A field that shows a value and opens a picker when tapped. */
export function PickerField(props: {
  text: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  return (
    <button
      type="button"
      className="ef-field ef-picker"
      style={{ ...roleCss(FONT_TYPE.Default), minHeight: 40 * scale, padding: `0 ${12 * scale}px` }}
      aria-label={`${props.label} ${props.text}`}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.text}
    </button>
  );
}

/** A drop-down menu of labelled choices in a grey rounded frame. */
export function ChoiceMenu<T extends { label: string }>(props: {
  choices: readonly T[];
  value: T;
  onChange: (choice: T) => void;
  label: string;
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  return (
    <div className="ef-menu" style={{ padding: `0 ${12 * scale}px` }}>
      <select
        className="ef-select"
        style={{ ...roleCss(FONT_TYPE.Default), minHeight: 40 * scale }}
        value={props.choices.indexOf(props.value)}
        aria-label={props.label}
        onChange={(event) => {
          const choice = props.choices[Number(event.target.value)];
          if (choice) props.onChange(choice);
        }}
        data-testid={props.testId}
      >
        {props.choices.map((choice, index) => (
          <option key={choice.label} value={index}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function SwitchTile(props: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  return (
    <label className="ef-switch-tile" style={{ minHeight: 48 * scale }} data-testid={props.testId}>
      <span className="ef-switch-label">{CustomWidgets.text(props.label)}</span>
      <input
        type="checkbox"
        role="switch"
        className="ef-switch"
        checked={props.on}
        aria-checked={props.on}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

/** Black at 38 % with the busy indicator over the form; it takes every touch. */
export function BusyLayer({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div
      className="ef-busy"
      data-testid="busy-layer"
      onPointerDown={(event) => event.preventDefault()}
    >
      {CustomWidgets.spin()}
    </div>
  );
}
