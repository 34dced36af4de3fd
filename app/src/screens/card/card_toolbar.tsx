// The formatting toolbar above a card side: history, inline formats, alignment and the embeds,
// with the pressed state following the selection.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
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
import { useEffect, useState, type ReactNode } from 'react';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import type { ViewContext } from '../kit/view_context';
import { pickAndInsertAssets } from './asset_insert';
import type { AssetResolver } from './asset_resolver';
import type { CardContentController } from './card_content_controller';
import { clearInlineFormats, toggleFormat } from './format_commands';
import { useRovingFocus } from './roving_focus';
import { insertTexAtSelection } from './tex_embed';

type Formats = Record<string, unknown>;

/** The formats in force at the user's selection, followed as the document and caret move. */
function useActiveFormats(controller: CardContentController): Formats {
  const [formats, setFormats] = useState<Formats>({});
  useEffect(() => {
    const { quill } = controller;
    const refresh = () => {
      const range = controller.selection;
      setFormats(range ? quill.getFormat(range.index, range.length) : {});
    };
    quill.on('editor-change', refresh);
    return () => {
      quill.off('editor-change', refresh);
    };
  }, [controller]);
  return formats;
}

interface History {
  undo(): void;
  redo(): void;
}

function ToolButton(props: { label: string; pressed?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        size="small"
        aria-label={props.label}
        aria-pressed={props.pressed}
        color={props.pressed ? 'primary' : 'default'}
        // Touch targets of 48 on phones; the desktop keeps the compact bar. A pressed format is
        // told by its shape as well as its colour: a framed square in place of the round button.
        sx={{
          width: { xs: 48, sm: 34 },
          height: { xs: 48, sm: 34 },
          border: '2px solid transparent',
          ...(props.pressed && {
            borderRadius: '8px',
            borderColor: 'currentColor',
            bgcolor: 'm3.secondaryContainer',
          }),
        }}
        // Keeps the caret in the editor, so the button acts on the user's selection.
        onMouseDown={(event) => event.preventDefault()}
        onClick={props.onClick}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

// On a phone the buttons of all groups flow as one, so that two lines hold them.
function ToolGroup({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: { xs: 'contents', sm: 'flex' }, flexWrap: 'wrap', justifyContent: 'center' }}>{children}</Box>
  );
}

export function CardToolbar({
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
  const history = () => controller.quill.getModule('history') as History;
  // Thin on a phone, so that the tools fit on two lines.
  const separator = <Divider orientation="vertical" flexItem sx={{ mx: { xs: 0, sm: 0.5 } }} />;
  const roving = useRovingFocus();
  // The groups wrap onto further lines where the width runs out, so that every tool (the
  // formula, image and audio ones last) is in sight on a phone too.
  return (
    <Box
      role="toolbar"
      aria-label={label}
      ref={roving.ref}
      onFocus={roving.onFocus}
      onKeyDown={roving.onKeyDown}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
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
