/*
 * Builds the editor for one side of a card: a heading, a formatting toolbar and the Quill surface,
 * all working on one shared controller. A press on a toolbar button reads the controller's
 * selection and applies a change to Quill as a 'user' edit. Quill then reports the change through
 * its editor events, which refresh the formats that decide which buttons look pressed, so the
 * toolbar keeps no format state of its own. Formula and media buttons hand over to helpers that
 * insert embeds through the same controller. Files given to the controller take a parallel route,
 * through a handler registered while the field is mounted.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import FormatAlignCenter from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRight from '@mui/icons-material/FormatAlignRight';
import FormatBold from '@mui/icons-material/FormatBold';
import FormatClear from '@mui/icons-material/FormatClear';
import FormatItalic from '@mui/icons-material/FormatItalic';
import FormatUnderlined from '@mui/icons-material/FormatUnderlined';
import Functions from '@mui/icons-material/Functions';
import Image from '@mui/icons-material/Image';
import MusicNote from '@mui/icons-material/MusicNote';
import Redo from '@mui/icons-material/Redo';
import Subscript from '@mui/icons-material/Subscript';
import Superscript from '@mui/icons-material/Superscript';
import Undo from '@mui/icons-material/Undo';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { insertDroppedAssets, pickAndInsertAssets } from './asset_embeds';
import type { AssetResolver } from './asset_resolver';
import type { CardContentController } from './card_content_controller';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import { QuillSurface } from './quill_surface';
import { INLINE_FORMATS } from './quill_formats';
import { editFormulaAt, insertTexAtSelection } from './tex_embed';
import type { ViewContext } from '../kit/view_context';

type Formats = Record<string, unknown>;

/** The formats in force at the user's selection, followed as the document and caret move. */
function useActiveFormats(controller: CardContentController): Formats {
  // Starts empty, so no toggle looks pressed until the first editor event arrives, even if the
  // document already has formatting.
  const [formats, setFormats] = useState<Formats>({});
  useEffect(() => {
    const { quill } = controller;
    // With no selection the formats fall back to an empty object, which releases every toggle.
    // Formats come from the whole range, so a selection that is only partly bold does not count as
    // bold.
    const refresh = () => {
      const range = controller.selection;
      setFormats(range ? quill.getFormat(range.index, range.length) : {});
    };
    // Quill emits 'editor-change' for both text and selection changes, so one subscription covers
    // typing, formatting and plain caret moves. The cleanup must pass the same function object, or
    // the old listener would stay on a replaced controller's editor.
    quill.on('editor-change', refresh);
    return () => {
      quill.off('editor-change', refresh);
    };
  }, [controller]);
  return formats;
}

/**
 * Covers just the two calls the toolbar makes on Quill's history module, whose lookup is cast to
 * this type.
 */
interface History {
  undo(): void;
  redo(): void;
}

/**
 * Sets an attribute at the selection, or removes it when that very value is already in force
 * there, as a toolbar toggle does.
 */
export function toggleFormat(controller: CardContentController, name: string, value: string | true): void {
  const { quill } = controller;
  const range = controller.selection;
  // With no known selection there is nothing to compare with, so the value is set outright and
  // this path does not toggle.
  if (!range) {
    quill.format(name, value, 'user');
    return;
  }
  // Quill takes false as "remove this format". The comparison is with the exact value: pressing
  // superscript on text with script 'sub' gives 'super', replacing it, while pressing subscript
  // there gives false. If only the "a" of a selected "ab" is bold, getFormat reports no bold, so
  // the press makes both letters bold.
  const next = quill.getFormat(range.index, range.length)[name] === value ? false : value;
  // Alignment belongs to whole lines, so it needs formatLine, which also works for a collapsed
  // caret by formatting the line that holds it. This test has to come before the length check, or
  // a caret without a range would fall through to the inline case.
  if (name === 'align') quill.formatLine(range.index, range.length, name, next, 'user');
  else if (range.length > 0) quill.formatText(range.index, range.length, name, next, 'user');
  // A collapsed selection sets the format of what is typed next.
  else quill.format(name, next, 'user');
}

/** Removes the inline attributes of the selection; line alignment stays. */
export function clearInlineFormats(controller: CardContentController): void {
  const { quill } = controller;
  const range = controller.selection;
  // Maps each inline format to false, so a single formatText call strips them together as one
  // change.
  const cleared = Object.fromEntries(INLINE_FORMATS.map((name) => [name, false]));
  // Without selected text each format is switched off at the caret one by one, which affects what
  // is typed next and leaves existing text alone.
  if (range && range.length > 0) quill.formatText(range.index, range.length, cleared, 'user');
  else for (const name of INLINE_FORMATS) quill.format(name, false, 'user');
}

/**
 * Leaving out `pressed` matters: aria-pressed is then absent, so one-shot actions such as undo are
 * not announced as toggles. Passing false instead would mark the button as a toggle that is off.
 */
function ToolButton(props: { label: string; pressed?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        size="small"
        aria-label={props.label}
        aria-pressed={props.pressed}
        color={props.pressed ? 'primary' : 'default'}
        // Touch targets of 48 on phones; the desktop keeps the compact bar.
        sx={{ width: { xs: 48, sm: 34 }, height: { xs: 48, sm: 34 } }}
        // Keeps the caret in the editor, so the button acts on the user's selection.
        onMouseDown={(event) => event.preventDefault()}
        onClick={props.onClick}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

function ToolGroup({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: { xs: 'nowrap', sm: 'wrap' }, justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Which arrow means "previous" and "next" for each text direction; the two tables must stay mirror
 * images of each other.
 */
const previousKeys = { ltr: 'ArrowLeft', rtl: 'ArrowRight' } as const;
const nextKeys = { ltr: 'ArrowRight', rtl: 'ArrowLeft' } as const;

/**
 * The toolbar is one stop for Tab, as a toolbar should be: the arrow keys (mirrored in a
 * right-to-left page), Home and End move between its buttons, and Tab goes on to the field.
 */
function useRovingFocus() {
  // The current position lives in a ref, not in state, because moving between buttons only changes
  // tabIndex on the DOM nodes and needs no render.
  const bar = useRef<HTMLDivElement | null>(null);
  const active = useRef(0);
  // Queried afresh on each call, in document order, so the buttons of all groups form one sequence
  // and added buttons join without registration.
  const buttons = () => Array.from(bar.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
  // Gives the active button tabIndex 0 and the others -1, so Tab finds one stop while focus()
  // still works on the rest.
  const apply = () => buttons().forEach((button, index) => (button.tabIndex = index === active.current ? 0 : -1));
  // After every render: a re-rendered button gets its tab stop back from here.
  useLayoutEffect(apply);
  // React's focus event bubbles, so this handler on the bar sees focus landing on any button,
  // including focus that did not come from the arrow keys. A target that is not one of the buttons
  // gives -1 and is ignored.
  const onFocus = (event: { target: EventTarget }) => {
    const index = buttons().indexOf(event.target as HTMLButtonElement);
    if (index >= 0 && index !== active.current) {
      active.current = index;
      apply();
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = buttons();
    // Reads the computed direction at each key press, so a direction inherited from the page is
    // respected.
    const direction = getComputedStyle(event.currentTarget).direction === 'rtl' ? 'rtl' : 'ltr';
    let next: number;
    // Both directions wrap around. With the toolbar's 14 buttons, next from index 13 is 14 % 14 =
    // 0, and previous from 0 is (0 - 1 + 14) % 14 = 13; without adding the length, JavaScript
    // would yield -1.
    if (event.key === nextKeys[direction]) next = (active.current + 1) % all.length;
    else if (event.key === previousKeys[direction]) next = (active.current - 1 + all.length) % all.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = all.length - 1;
    else return;
    // Reached only for the handled keys, since others return above and keep their normal
    // behaviour. It stops arrows, Home and End from also scrolling the bar or the page.
    event.preventDefault();
    // The position is stored before focus moves, so the focus handler that fires next finds it
    // already up to date and does nothing.
    active.current = next;
    apply();
    all[next].focus();
  };
  return { ref: bar, onFocus, onKeyDown };
}

/**
 * Each button's pressed state compares the active formats with the same value its click passes to
 * toggleFormat; keep the two in step when adding a button.
 */
function Toolbar({
  label,
  controller,
  resolver,
  context,
}: {
  /** The field's name, so the toolbar of Front and that of Back can be told apart. */
  label: string;
  controller: CardContentController;
  resolver: AssetResolver;
  context: ViewContext;
}) {
  const texts = toolkitTexts(context.l10n.localeName);
  const formats = useActiveFormats(controller);
  // Looked up at the time of the press, so it always belongs to the current controller's editor.
  const history = () => controller.quill.getModule('history') as History;
  const separator = <Divider orientation="vertical" flexItem sx={{ mx: 0.5 }} />;
  const roving = useRovingFocus();
  // On a phone one row that scrolls sideways; on wider screens the groups wrap.
  return (
    <Box
      role="toolbar"
      aria-label={label}
      ref={roving.ref}
      onFocus={roving.onFocus}
      onKeyDown={roving.onKeyDown}
      sx={{
        display: 'flex',
        flexWrap: { xs: 'nowrap', sm: 'wrap' },
        overflowX: { xs: 'auto', sm: 'visible' },
        justifyContent: { xs: 'flex-start', sm: 'center' },
        alignItems: 'center',
        p: 0.5,
      }}
    >
      <ToolGroup>
        <ToolButton label={texts.undo} onClick={() => history().undo()}>
          <Undo />
        </ToolButton>
        <ToolButton label={texts.redo} onClick={() => history().redo()}>
          <Redo />
        </ToolButton>
        <ToolButton
          label={texts.bold}
          pressed={formats.bold === true}
          onClick={() => toggleFormat(controller, 'bold', true)}
        >
          <FormatBold />
        </ToolButton>
        <ToolButton
          label={texts.italic}
          pressed={formats.italic === true}
          onClick={() => toggleFormat(controller, 'italic', true)}
        >
          <FormatItalic />
        </ToolButton>
        <ToolButton
          label={texts.underline}
          pressed={formats.underline === true}
          onClick={() => toggleFormat(controller, 'underline', true)}
        >
          <FormatUnderlined />
        </ToolButton>
        <ToolButton
          label={texts.subscript}
          pressed={formats.script === 'sub'}
          onClick={() => toggleFormat(controller, 'script', 'sub')}
        >
          <Subscript />
        </ToolButton>
        <ToolButton
          label={texts.superscript}
          pressed={formats.script === 'super'}
          onClick={() => toggleFormat(controller, 'script', 'super')}
        >
          <Superscript />
        </ToolButton>
        <ToolButton label={texts.clearFormat} onClick={() => clearInlineFormats(controller)}>
          <FormatClear />
        </ToolButton>
      </ToolGroup>
      {separator}
      <ToolGroup>
        <ToolButton
          label={texts.alignLeft}
          pressed={formats.align === 'left'}
          onClick={() => toggleFormat(controller, 'align', 'left')}
        >
          <FormatAlignLeft />
        </ToolButton>
        <ToolButton
          label={texts.alignCenter}
          pressed={formats.align === 'center'}
          onClick={() => toggleFormat(controller, 'align', 'center')}
        >
          <FormatAlignCenter />
        </ToolButton>
        <ToolButton
          label={texts.alignRight}
          pressed={formats.align === 'right'}
          onClick={() => toggleFormat(controller, 'align', 'right')}
        >
          <FormatAlignRight />
        </ToolButton>
      </ToolGroup>
      {separator}
      <ToolGroup>
        <ToolButton
          label={context.l10n.richCardInsertTex}
          onClick={() => void insertTexAtSelection(context, controller)}
        >
          <Functions />
        </ToolButton>
        <ToolButton
          label={context.l10n.richCardInsertImage}
          onClick={() => void pickAndInsertAssets(controller, resolver.pending, false)}
        >
          <Image />
        </ToolButton>
        <ToolButton
          label={context.l10n.richCardInsertAudio}
          onClick={() => void pickAndInsertAssets(controller, resolver.pending, true)}
        >
          <MusicNote />
        </ToolButton>
      </ToolGroup>
    </Box>
  );
}

export interface RichCardFieldProps {
  /**
   * Serves three purposes: the visible heading, the toolbar's accessible name and the placeholder
   * of an empty editor.
   */
  label: string;
  controller: CardContentController;
  resolver: AssetResolver;
  autofocus: boolean;
  context: ViewContext;
}

/** One editable card side: its label, the toolbar and the editor in an outlined box. */
export function RichCardField({ label, controller, resolver, autofocus, context }: RichCardFieldProps) {
  // Unique to each field instance, so several fields on one page can each point their editor at
  // their own heading.
  const labelId = useId();

  // Quill created this root element, not React, so its attributes are set by hand. QuillSurface
  // attaches the editor in a layout effect, which runs before this passive effect; the element is
  // therefore in the page by the time focus is requested.
  useEffect(() => {
    const root = controller.quill.root;
    root.setAttribute('data-placeholder', label);
    root.setAttribute('aria-labelledby', labelId);
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('autocapitalize', 'sentences');
    if (autofocus) controller.quill.focus();
  }, [controller, label, labelId, autofocus]);

  // The controller has a single slot for a file handler. It is filled again when the resolver
  // changes, so new files go to the current resolver's pending assets, and is emptied on unmount
  // so a controller that outlives the field does not call into it.
  useEffect(() => {
    controller.onFiles = (files, at) => insertDroppedAssets(controller, resolver.pending, files, at);
    return () => {
      controller.onFiles = null;
    };
  }, [controller, resolver]);

  return (
    <Box>
      <Typography id={labelId} variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <Box
        sx={{
          border: 1,
          borderColor: 'm3.outline',
          borderRadius: '8px',
          overflow: 'hidden',
          // The focus ring of the field: the outline thickens in the primary colour.
          '&:has(.ql-editor:focus)': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-1px' },
        }}
      >
        <Toolbar label={label} controller={controller} resolver={resolver} context={context} />
        <Divider sx={{ borderColor: 'm3.outline' }} />
        <QuillSurface
          controller={controller}
          resolver={resolver}
          onFormulaClick={(index, source) => void editFormulaAt(context, controller, index, source)}
          sx={{
            '& .ql-editor': { minHeight: 120, padding: '12px' },
            '& .ql-editor.ql-blank::before': { left: 12, right: 12, color: 'text.secondary', fontStyle: 'normal' },
            '& .card-formula': { cursor: 'pointer' },
          }}
        />
      </Box>
    </Box>
  );
}
