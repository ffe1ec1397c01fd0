/*
 * Shows one section: its title, a rule and its questions in order. A title that is a Bible
 * reference is translated into a readable label and, when the section's type is 'verse', becomes a
 * button that opens the Bible page. Every question is built by returnTypeOfQuestion inside its own
 * boundary, so one that throws while rendering does not take its neighbours with it.
 */
import { IonIcon } from '../../../ionic';
import { handLeftOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { uiPort } from '../../../app/uiPort';
import { openExternal } from '../../../lib/openExternal';
import { storage } from '../../../platform/keyValueStore';
import type { ReadSection } from '../readSet';
import { styleFromWords } from '../styleWords';
import { BIBLE_BROWSER_TITLE, bibleLink, splitReference, transformedVerse } from '../verse';
import { returnTypeOfQuestion, type QuestionContext } from './builders';
import { EmptyBox, Placeholder, QuestionBoundary } from './common';

/** One line of text that shrinks in steps of 1 down to 12 and is then cut with an ellipsis. */
function FitText({ text, size, style }: { text: string; size: number; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState(size);
  // A layout effect runs before the browser paints, so the reader does not see the text at full
  // size first and then shrinking.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = size;
    // Measuring starts from the full size each time, so a shorter text can grow back. The style is
    // set directly because the loop needs a new width after each step.
    el.style.fontSize = `${s}px`;
    // Starting at 22, a text that first fits at 19 takes three steps. One that never fits stops at
    // 12; the loop compares before each step.
    while (s > 12 && el.scrollWidth > el.clientWidth) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    // Puts the measured size into state, so later renders write the same value rather than an
    // outdated one.
    setFitted(s);
  }, [text, size]);
  return (
    <span ref={ref} className="qb-fit" style={{ ...style, fontSize: fitted }}>
      {text}
    </span>
  );
}

/** Opens the Bible page of a reference in the in-app browser, in the version chosen now. */
export function openBiblePage(reference: string): void {
  // The version is read at the tap, so a change made since the last render counts. Version '1' is
  // used when nothing is stored.
  const url = bibleLink(reference, String(storage().getItem('bibleVersion') ?? '1'));
  try {
    // If this call throws, the same address goes to openExternal instead.
    uiPort().openInAppBrowser(url, BIBLE_BROWSER_TITLE);
  } catch {
    void openExternal(url);
  }
}

export function SectionBlock({ section, index, ctx }: { section: ReadSection; index: number; ctx: QuestionContext }) {
  const { t } = useTranslation();
  const isText = section.titleType === 'text';
  const isReference = splitReference(section.title) !== null;
  // Both conditions are needed: a 'verse' section titled "Going deeper" has no page to open and
  // stays plain text.
  const opensBible = section.titleType === 'verse' && isReference;
  // Titles of type 'text' are shown untouched even when they look like a reference. Other types
  // turn "JHN.3.16" into "Read John 3:16" and leave non-references as written.
  const title = isText ? section.title : transformedVerse(section.title, t);
  const titleStyle = { ...styleFromWords(section.titleStyles), fontFamily: 'inherit' };

  const titleRow = (
    <div className="qb-section-title-text">
      <FitText text={title} size={ctx.fontSize + 6} style={titleStyle} />
      {opensBible && (
        // The icon marks the row as tappable; a press on the icon itself is not the row's tap.
        <IonIcon aria-hidden="true" data-testid="touch-icon" className="qb-touch-icon" icon={handLeftOutline} onClick={(e) => e.stopPropagation()} />
      )}
    </div>
  );

  // An empty title drops the heading but keeps the rule.
  return (
    <section className="qb-section" aria-label={title}>
      {title !== '' &&
        (opensBible ? (
          <button type="button" className="qb-section-title qb-section-title-tap" onClick={() => openBiblePage(section.title)}>
            {titleRow}
          </button>
        ) : (
          <div className="qb-section-title">{titleRow}</div>
        ))}
      <hr className="qb-rule" />
      {!section.ok && <Placeholder text={t('questions.unavailable')} />}
      {section.questions.map((read, q) => (
        <QuestionBoundary key={`${index}:${q}`} resetKey={ctx.record} fallback={<EmptyBox />}>
          {returnTypeOfQuestion(read, q, index, ctx)}
        </QuestionBoundary>
      ))}
    </section>
  );
}
