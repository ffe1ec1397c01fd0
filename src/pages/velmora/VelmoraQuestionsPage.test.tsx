/*
 * Checks the two-field answer form against a hand-made sheet that records its edits. The form
 * reads its starting texts from the sheet, then passes both texts along on every change.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestI18n } from '../../test/i18n';
import type { NormalAnswerSheet, NormalTexts } from './velmoraController';
import { VelmoraQuestionsPage } from './VelmoraQuestionsPage';

/**
 * Stands in for the controller's sheet. The getters read the latest edit, as edit replaces the
 * current pair, while initial keeps the first one; edits lists the calls in order.
 */
function fakeSheet(initial: NormalTexts): NormalAnswerSheet & { edits: NormalTexts[] } {
  const edits: NormalTexts[] = [];
  let current = initial;
  return {
    edits,
    isOnline: false,
    devotionalDate: '2026-12-20',
    language: 'en_US',
    initial,
    get firstQuestion() {
      return current.text;
    },
    get secondQuestion() {
      return current.apply;
    },
    edit(texts) {
      current = texts;
      edits.push(texts);
    },
    close: async () => undefined,
  };
}

beforeEach(async () => {
  // Awaited because the test compares real English labels and placeholders, which need the
  // translations loaded before rendering.
  await setupTestI18n('en_US');
});
afterEach(cleanup);

describe('VelmoraQuestionsPage', () => {
  it('starts from the texts the sheet holds and hands every edit of either field to it', () => {
    const sheet = fakeSheet({ text: 'Stored first', apply: '' });
    let done = 0;
    render(<VelmoraQuestionsPage sheet={sheet} onDone={() => done++} />);
    expect(screen.getByText('What is God saying to you through this passage?')).toBeInTheDocument();
    const first = screen.getByTestId('answer-first');
    const second = screen.getByTestId('answer-second');
    expect(first).toHaveValue('Stored first');
    expect(second).toHaveValue('');
    expect(second).toHaveAttribute('placeholder', 'Write one concrete step for today…');
    // Showing the stored texts is no edit.
    expect(sheet.edits).toEqual([]);

    // The second field changes first, so the next edit must still carry "Call my brother": this
    // shows that changing one field keeps the other's text.
    fireEvent.change(second, { target: { value: 'Call my brother' } });
    fireEvent.change(first, { target: { value: 'Stored first, more' } });
    expect(sheet.edits).toEqual([
      { text: 'Stored first', apply: 'Call my brother' },
      { text: 'Stored first, more', apply: 'Call my brother' },
    ]);
    // The button only reports that the user is done; storing the texts is left to the sheet.
    fireEvent.click(screen.getByTestId('answer-ok'));
    expect(done).toBe(1);
  });
});
