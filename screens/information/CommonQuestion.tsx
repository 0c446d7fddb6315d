/*
 * Fetches a page of questions when the screen mounts and hands its children to the accordion. The
 * mount effect and the retry button run the same fetch, and its failure reaches Loaded through the
 * tracker. Until a page has passed the guard the accordion receives an empty list.
 */
import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetCommonQuestions } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { QuestionAccordion } from './QuestionAccordion';
import { isContentPage, type ContentItem } from './models';

export const QUESTIONS_TITLE = 'Common Questions';

/** Route `CommonQuestion`: the service's questions, whose answers fold open one at a time. */
export default function CommonQuestion() {
  const { goBack } = useNav();
  const [info, setInfo] = useState<ContentItem[]>([]);
  // A ref keeps its value when React's strict mode runs the mount effect a second time, so only
  // one request starts, and setting it causes no render.
  const started = useRef(false);
  const { failure, track } = useLoadFailure();

  function GetCommonQuestionsCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET COMMON QUESTIONS',
        alert: false,
        call: () => GetCommonQuestions(),
        guard: isContentPage,
        loading: true,
        // Replaces the whole list, so a retry cannot leave duplicates behind.
        onSuccess: (page) => setInfo(page.Children),
      }),
    );
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void GetCommonQuestionsCall();
    // Fetched once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame title={QUESTIONS_TITLE} onPress={goBack}>
      <ScrollCard>
        <Loaded failure={failure} onRetry={() => void GetCommonQuestionsCall()}>
          <QuestionAccordion sections={info} />
        </Loaded>
      </ScrollCard>
    </ScreenFrame>
  );
}
