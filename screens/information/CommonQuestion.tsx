import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetCommonQuestions } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { QuestionAccordion } from './QuestionAccordion';
import { isContentPage, type ContentItem } from './models';

export const QUESTIONS_TITLE = 'Common Questions';

/** Route `CommonQuestion`: the service's questions, whose answers fold open one at a time. */
export default function CommonQuestion() {
  const { goBack } = useNav();
  const [info, setInfo] = useState<ContentItem[]>([]);
  const started = useRef(false);

  function GetCommonQuestionsCall() {
    return runWithRefresh({
      tag: 'GET COMMON QUESTIONS',
      call: () => GetCommonQuestions(),
      guard: isContentPage,
      loading: true,
      onSuccess: (page) => setInfo(page.Children),
    });
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void GetCommonQuestionsCall();
    // Fetched once per opening of the screen.
  }, []);

  return (
    <ScreenFrame title={QUESTIONS_TITLE} onPress={goBack}>
      <ScrollCard>
        <QuestionAccordion sections={info} />
      </ScrollCard>
    </ScreenFrame>
  );
}
