// The app's written help: a fixed list of topics that open one by one.

import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { SectionHeader } from '../../widgets/kit/section_header';
import {
  buildHelpPageWalkthroughSteps,
  walkthroughHelpIconButton,
  wtHelpIndexBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { helpIntro, helpTopics, type HelpTopic } from './help_topics';

/**
 * Draws the help screen: a top bar with the walkthrough button, an intro card, then one expandable
 * card per entry of the topic list, in list order. Each card holds its own open flag, so no state
 * is shared between them and several can be open together. The intro card and the topic headings
 * draw their icons through the same small badge, which passes the theme's primary colour to both
 * the badge and the icon. The texts come from the topic data; nothing is fetched or saved here.
 */
function Tile({ icon }: { icon: KitIcon }) {
  const primary = useTheme().palette.primary.main;
  return (
    <IconBadge color={primary} tint={0.12}>
      {renderKitIcon(icon, 22, primary)}
    </IconBadge>
  );
}

/**
 * The whole heading row is one button, so a press anywhere on it toggles the panel. The bullets
 * are in the DOM only while the panel is open or still animating shut, because Collapse unmounts
 * its content on exit; the test that finds no bullets at the start relies on that.
 */
function HelpExpansion({ topic }: { topic: HelpTopic }) {
  const theme = useTheme();
  // Starts closed. The updater form makes two presses queued before a render cancel out instead of
  // both setting the same value.
  const [open, setOpen] = useState(false);
  // Ties the button to its panel through aria-controls; useId keeps the id distinct for every card
  // on the page.
  const panelId = useId();
  return (
    <Glass raised radius={20} margin="0 0 12px 0" data-testid="help-topic">
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        aria-controls={panelId}
        sx={{ width: '100%', p: '12px 14px', gap: '12px', justifyContent: 'flex-start' }}
      >
        <Tile icon={topic.icon} />
        <Typography variant="titleSmall" sx={{ flex: 1, fontWeight: 700, textAlign: 'start' }}>
          {topic.title}
        </Typography>
        <ExpandMore
          sx={{
            color: theme.palette.text.secondary,
            transition: 'transform 200ms',
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box id={panelId} sx={{ p: '0 16px 8px 16px' }}>
          {topic.lines.map((line, i) => (
            <Box
              key={i}
              data-testid="help-bullet"
              sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '8px' }}
            >
              {/* The line box is 14 × 1.6 px high: centre the dot on the first line. */}
              <Box
                aria-hidden
                sx={{
                  width: 6,
                  height: 6,
                  mt: 'calc((14px * 1.6 - 6px) / 2)',
                  borderRadius: '50%',
                  flexShrink: 0,
                  backgroundColor: theme.palette.primary.main,
                }}
              />
              <Typography variant="bodyMedium" sx={{ lineHeight: 1.6, flex: 1, minWidth: 0 }}>
                {line}
              </Typography>
            </Box>
          ))}
        </Box>
      </Collapse>
    </Glass>
  );
}

export function HelpPage() {
  // Registers the body box as the walkthrough target wtHelpIndexBody. The ref has to stay on the
  // box that wraps the intro and the topics for the target to cover them.
  const bodyRef = useWalkthroughTarget(wtHelpIndexBody);
  return (
    <>
      <AppTopBar
        title="راهنمای استفاده"
        actions={walkthroughHelpIconButton(buildHelpPageWalkthroughSteps)}
      />
      <ContentFrame>
        <Box ref={bodyRef} data-testid="help-page" sx={{ p: '12px 16px 0 16px' }}>
          <Glass raised padding={16} margin="0 0 20px 0">
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
              <Tile icon={MenuBookOutlined} />
              <Typography variant="bodyMedium" sx={{ lineHeight: 1.6, flex: 1 }}>
                {helpIntro}
              </Typography>
            </Box>
          </Glass>
          <SectionHeader title="بخش‌های اپ" />
          {helpTopics.map((t) => (
            <HelpExpansion key={t.title} topic={t} />
          ))}
          <Box sx={{ height: AppNav.contentBottomInset() }} />
        </Box>
      </ContentFrame>
    </>
  );
}
