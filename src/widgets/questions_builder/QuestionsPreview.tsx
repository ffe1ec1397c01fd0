/*
 * Shows the question widget on a page of its own, fed from a bundled set, with the current record
 * printed as JSON beneath it. Both widget callbacks lead to the same handler, which stores the
 * record it is handed and rewrites the printed text. Until the first call the text is empty.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { today as todayText } from '../../lib/days';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import allTypes from './fixtures/allTypes.json';
import { QuestionBuilderWidget } from './QuestionBuilderWidget';
import type { AnswerRecord } from './types';
import './questions.css';

/** Every question type with a fresh record, and the record as it changes. */
export default function QuestionsPreview() {
  const { t } = useTranslation();
  const [record, setRecord] = useState<AnswerRecord>(() => ({ id: null, answers: { share: '', list: [], version: 1 } }));
  const [text, setText] = useState('');
  // The initializer runs on mount only, so the date passed down stays the same across renders,
  // even past midnight.
  const [today] = useState(() => todayText());

  // The view edits the record in place, so the text is taken afresh at every call.
  const take = useCallback((next: AnswerRecord) => {
    // When the same object comes back, React sees an equal reference and this call alone causes no
    // render; the changed text below does.
    setRecord(next);
    setText(JSON.stringify(next, null, 2));
  }, []);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('questions.preview-title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding qb-preview">
        <div className="qb-preview-sheet">
          <QuestionBuilderWidget
            answerRecord={record}
            questionSet={allTypes}
            updateContent={1}
            date={today}
            mode="interactive"
            onAnswersChanged={take}
            onAnswersReady={take}
          />
        </div>
        <h2 className="qb-preview-heading">{t('questions.preview-record')}</h2>
        <pre className="qb-preview-record" data-testid="record">
          {text}
        </pre>
      </IonContent>
    </IonPage>
  );
}
