// The parcels by status: one card per status with parcels, leading to its list or its section.
import ListIcon from '@mui/icons-material/List';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { CustomPage } from '../custom_page';
import { LoadView } from '../load_view';
import { useFrameKey } from '../navigation/frame_key';
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { PullToRefresh } from '../pull_to_refresh';
import { customerKey } from '../services/query_client';
import { color1, withOpacity } from '../variables/colors';
import { errorText } from '../variables/errors';
import type { ParcelSection } from './parcel_record';
import { requestStatusCounts, StatusCountsFailure, type StatusEntry } from './requests';

// blue accent, teal, orange, pink, purple, green, indigo, red accent
export const palette = [
  '#448AFF',
  '#009688',
  '#FF9800',
  '#E91E63',
  '#9C27B0',
  '#4CAF50',
  '#3F51B5',
  '#FF5252',
];

/**
 * What a measurer needs to know about a text. The font size is in pixels with the text scale
 * already applied.
 */
export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  /** The width the text wraps at. */
  width: number;
}

/** Height of a text laid out right to left at the given width. */
export type MeasureText = (text: string, style: TextStyle) => number;

/**
 * These styles and lineHeight serve both the measuring in _cardExtent and domMeasurer and the
 * drawing in StatusCard. Sizes changed in one place alone would make the measured height wrong for
 * the drawn text.
 */
const captionStyle = { fontSize: 18, fontWeight: 700 };
const countStyle = { fontSize: 22, fontWeight: 900 };
const lineHeight = 1.6;

/** One height for all cards, so that the tallest caption and its count fit. */
export function _cardExtent(
  width: number,
  cards: StatusEntry[],
  textScale: number,
  measure: MeasureText,
): number {
  // The 48 is the grid's side padding of 16 twice plus the 16 gap between its two columns; the 24
  // is the card's padding of 12 on both sides. These numbers must follow the sx values in
  // StatusGrid and StatusCard.
  const captionWidth = (width - 48) / 2 - 24;
  // The count sits in a white pill with 16 px of padding on either side, so its text wraps
  // earlier: 147 − 32 = 115 in a grid 390 wide.
  const countWidth = captionWidth - 32;
  let tallest = 0;
  for (const card of cards) {
    const caption = measure(card.label, {
      fontSize: captionStyle.fontSize * textScale,
      fontWeight: captionStyle.fontWeight,
      width: captionWidth,
    });
    const count = measure(String(card.count), {
      fontSize: countStyle.fontSize * textScale,
      fontWeight: countStyle.fontWeight,
      width: countWidth,
    });
    // Of the 56, the card's vertical padding takes 24, the gap between caption and count 12 and
    // the pill's own padding 12, which leaves 8 px to spare.
    tallest = Math.max(tallest, caption + count + 56);
  }
  // The minimum also covers an empty list of cards, and a measurer that returns 0 where there is
  // no layout engine.
  return Math.max(160, tallest);
}

/** The device's text scale: the root font size against the 16 px default. */
function deviceTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // parseFloat gives NaN when the style holds no number, and a size of 0 would make the text
  // vanish, so both fall back to 1. A root size of 20 px gives 20 / 16 = 1.25.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Measures with a hidden element in the font of the given element, wrapped the way a card wraps. */
function domMeasurer(fontOf: HTMLElement): MeasureText {
  const probe = document.createElement('div');
  const fontFamily = getComputedStyle(fontOf).fontFamily;
  // The probe is hidden through visibility because an element with display none has no height to
  // measure. Absolute positioning keeps it from moving the page, and the wrapping and line height
  // match the card's text.
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    insetInlineStart: '-10000px',
    top: '0',
    direction: 'rtl',
    textAlign: 'center',
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
    lineHeight: String(lineHeight),
    fontFamily,
  });
  return (text, style) => {
    // A grid not laid out yet has width 0, which makes the caption width −48. A negative width is
    // invalid CSS and would be ignored, leaving the width of the previous measurement in place,
    // hence the clamp to 0.
    Object.assign(probe.style, {
      width: `${Math.max(0, style.width)}px`,
      fontSize: `${style.fontSize}px`,
      fontWeight: String(style.fontWeight),
    });
    // An empty element would measure 0, so a zero-width space stands in for an empty caption and
    // gives it the height of one line.
    probe.textContent = text === '' ? '\u200b' : text;
    // Only an element in the document has a layout, so the probe is attached for the reading and
    // taken out at once.
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  };
}

// Grow from nothing with an ease-out-back overshoot; opacity follows the scale, clamped by CSS.
const growIn = keyframes`
  from { transform: scale(0); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/**
 * Scale 0 and opacity 0 exist in the keyframes alone, so dropping the animation for reduced motion
 * leaves the content at full size and visible.
 */
const growSx = (durationMs: number) => ({
  animation: `${growIn} ${durationMs}ms ${easeOutBack} both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

function pageTitle(section: ParcelSection | null): string {
  if (section === 'returned') return 'الطرود المرتجعة - الحالات';
  if (section === 'center_changed') return 'تغيير مركز الاستلام - الحالات';
  return 'طرودي - الحالات';
}

/**
 * Looked up on the main screen only. The keys are compared with the status as the server sends it,
 * so their spelling must stay as it is.
 */
const sectionOfStatus: Record<string, ParcelSection> = {
  Returned: 'returned',
  RecieveCenterChanged: 'center_changed',
};

/**
 * Serves both as the main screen and as the screen of one section; the section decides the title,
 * the request, the label of the button and where a card leads.
 */
export function ParcelStatusCountsPage(props: { section?: ParcelSection | null }) {
  // A missing section and null become the same value, so both use one query key and count as the
  // main screen.
  const section = props.section ?? null;
  const frameKey = useFrameKey();
  const counts = useQuery({
    queryKey: customerKey('counts', 'statuses', section),
    queryFn: () => requestStatusCounts(section),
  });

  // An empty status means no status filter, which is how the "show all" button uses this. The
  // current section goes along, so the list stays within it.
  const openList = (status: string) => void openScreen(route('ParcelListPage', { status, section }));

  const openCard = (entry: StatusEntry) => {
    // Sections open from the main screen only. There "Returned" leads to this page with section
    // "returned"; tapped again inside that section, it leads to the list, so the screens cannot
    // nest without end.
    const cardSection = section === null ? sectionOfStatus[entry.status] : undefined;
    if (cardSection) void openScreen(route('ParcelStatusCountsPage', { section: cardSection }));
    else openList(entry.status);
  };

  return (
    <CustomPage frameKey={frameKey} title={pageTitle(section)}>
      <LoadView
        query={counts}
        failure={(error) => (error instanceof StatusCountsFailure ? error.message : errorText(error))}
        failureColor="red"
      >
        {(cards) => (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ px: 2, pt: 2, ...growSx(600) }}>
              <Button
                fullWidth
                variant="contained"
                startIcon={<ListIcon />}
                onClick={() => openList('')}
                // Grows with its text at a large text size.
                sx={{
                  minHeight: 55,
                  bgcolor: color1,
                  color: '#fff',
                  fontSize: '1.125rem',
                  fontWeight: 700,
                  borderRadius: 3,
                }}
              >
                {section === null ? 'عرض كل الطرود' : 'عرض كل طرود القسم'}
              </Button>
            </Box>
            {cards.length === 0 ? (
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <Typography sx={{ color: 'grey.600', fontSize: '1.125rem' }}>لا توجد طرود حالياً</Typography>
              </Box>
            ) : (
              <StatusGrid
                cards={cards}
                onOpen={openCard}
                onRefresh={() => counts.refetch().then(() => undefined)}
              />
            )}
          </Box>
        )}
      </LoadView>
    </CustomPage>
  );
}

/**
 * Lays the cards out in two columns with rows of one shared height, which has to be computed
 * because CSS grid rows here take a fixed pixel size.
 */
function StatusGrid({
  cards,
  onOpen,
  onRefresh,
}: {
  cards: StatusEntry[];
  onOpen: (entry: StatusEntry) => void;
  onRefresh: () => Promise<void>;
}) {
  const gridRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState(160);

  // A layout effect runs before the browser paints, so the first measured height replaces the
  // initial 160 without a visible jump. It runs again when the cards change, as their captions
  // decide the height.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    // Width, text scale and font are read anew on each run, so a later call picks up whatever has
    // changed since.
    const layout = () =>
      setExtent(_cardExtent(grid.clientWidth, cards, deviceTextScale(), domMeasurer(grid)));
    layout();
    // Lay out again when the width changes and once the web font has arrived.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(layout);
    // A new extent alters the grid's height and so calls layout again. With the width unchanged
    // the result is the same number, React skips the update and the cycle ends.
    observer?.observe(grid);
    // The fonts promise cannot be cancelled, so this flag keeps it from setting state after the
    // cards have changed or the grid is gone.
    let live = true;
    void document.fonts?.ready.then(() => live && layout());
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [cards]);

  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
        <Box
          ref={gridRef}
          role="list"
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gridAutoRows: `${extent}px`,
            alignContent: 'start',
            gap: '16px',
            px: '16px',
            py: '8px',
          }}
        >
          {cards.map((entry, index) => (
            <StatusCard key={index} entry={entry} index={index} onOpen={() => onOpen(entry)} />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Draws one card filling its grid cell. Later cards take longer to grow in, by 150 ms per index:
 * the first takes 500 ms, the third 800.
 */
function StatusCard({ entry, index, onOpen }: { entry: StatusEntry; index: number; onOpen: () => void }) {
  const color = palette[index % palette.length];
  // The same factor that _cardExtent is given, so that the drawn text fits the measured height.
  const textScale = deviceTextScale();
  return (
    <Box role="listitem" sx={{ minWidth: 0, ...growSx(500 + 150 * index) }}>
      <ButtonBase
        onClick={onOpen}
        data-color={color}
        sx={{
          width: '100%',
          height: '100%',
          p: '12px',
          borderRadius: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '12px',
          color: '#fff',
          background: `linear-gradient(to bottom right, ${withOpacity(color, 0.6)}, ${color})`,
          boxShadow: `0 6px 14px ${withOpacity(color, 0.35)}`,
        }}
      >
        <Typography
          component="span"
          sx={{
            width: '100%',
            color: '#fff',
            fontSize: captionStyle.fontSize * textScale,
            fontWeight: captionStyle.fontWeight,
            lineHeight,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {entry.label}
        </Typography>
        <Box
          component="span"
          sx={{
            maxWidth: '100%',
            bgcolor: '#fff',
            borderRadius: 3,
            px: '16px',
            py: '6px',
            color,
            fontSize: countStyle.fontSize * textScale,
            fontWeight: countStyle.fontWeight,
            lineHeight,
            overflowWrap: 'anywhere',
          }}
        >
          {entry.count}
        </Box>
      </ButtonBase>
    </Box>
  );
}
