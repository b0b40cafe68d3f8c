/*
 * Renders the badge and compares its text and its icons separately, because the two treat the rank
 * differently: the text is rounded to one decimal, while the icons compare the unrounded value.
 * `formatRank` is then tested alone on halves that binary fractions make awkward.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { formatRank, RankBadgeComponent, unearnedIconColor } from './RankBadgeComponent';

/** Colour and size of the five icons, once the icon font has loaded. */
async function icons() {
  // Waiting for the first icon is enough before reading all five with the synchronous query;
  // colour and size are then taken from the flattened text style.
  await screen.findByTestId('rank-badge-icon-1');
  return [1, 2, 3, 4, 5].map((i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`rank-badge-icon-${i}`).props.style) as TextStyle;
    return { color: style.color, size: style.fontSize };
  });
}

/**
 * Keeps the space after the rating, which the default normalizer would trim.
 */
const exactText = { normalizer: (text: string) => text };

describe('RankBadgeComponent', () => {
  // For '4.96' the text goes 49.6, 50, then '5.0', yet 4.96 >= 5 is false, so four icons are
  // coloured. Text without a number counts as 0.
  it.each([
    // rank, text shown, icons in the badge colour
    ['3.0', '3.0 ', 3],
    [3, '3.0 ', 3],
    [0, '0.0 ', 0],
    [2.46, '2.5 ', 2],
    [2.5, '2.5 ', 2],
    ['4.96', '5.0 ', 4],
    [5, '5.0 ', 5],
    ['not a number', '0.0 ', 0],
  ])('rank %p shows %p and colours %p icons', async (rank, text, earned) => {
    render(<RankBadgeComponent rank={rank} color="#123456" />);
    expect(screen.getByTestId('rank-badge-text')).toHaveTextContent(text, exactText);
    const colors = (await icons()).map((icon) => icon.color);
    expect(colors).toEqual([...Array(earned).fill('#123456'), ...Array(5 - earned).fill(unearnedIconColor)]);
  });

  it('defaults to black icons of 25 units, earned ones first', async () => {
    render(<RankBadgeComponent rank="3.0" />);
    expect(screen.getByTestId('rank-badge-text')).toHaveTextContent('3.0 ', exactText);
    expect(await icons()).toEqual([
      { color: '#000', size: 25 },
      { color: '#000', size: 25 },
      { color: '#000', size: 25 },
      { color: unearnedIconColor, size: 25 },
      { color: unearnedIconColor, size: 25 },
    ]);
  });

  it('without rank_text shows only a space before the icons', async () => {
    render(<RankBadgeComponent rank={4} rank_text={false} size={12} />);
    expect(screen.getByTestId('rank-badge-text')).toHaveTextContent(' ', exactText);
    expect((await icons()).map((icon) => icon.size)).toEqual([12, 12, 12, 12, 12]);
  });
});

describe('formatRank', () => {
  // 0.15 is stored slightly below its written value, so a plain toFixed(1) would give '0.1';
  // rounding 1.5 tenths to 2 gives '0.2'.
  it.each([
    [2.45, '2.5'],
    [0.15, '0.2'],
    [1.05, '1.1'],
    ['3', '3.0'],
  ])('rounds %p half up to %p', (rank, expected) => {
    expect(formatRank(rank)).toBe(expected);
  });
});
