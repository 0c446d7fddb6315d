import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetTerms } from '../../services/api';
import { HTTP_ERROR } from '../../services/http';
import { log } from '../../services/log';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { HtmlContent } from './HtmlContent';
import { isTermsReply, type TermsReply } from './models';

export const TERMS_TITLE = 'Terms and Conditions';

const TAG = 'GET TERMS';

/** Route `Terms`: the terms and conditions, shown before or after sign-in. */
export default function Terms() {
  const dispatch = useAppDispatch();
  const { goBack } = useNav();
  const [terms, setTerms] = useState<TermsReply | null>(null);
  const started = useRef(false);

  /** Needs no session: no token is sent and a failure is not retried. */
  async function getTerms() {
    dispatch(toggleLoading(true));
    try {
      const { data } = await GetTerms();
      if (isTermsReply(data)) setTerms(data);
      else log(TAG, 'unexpected reply');
    } catch (failure) {
      log(TAG, HTTP_ERROR(failure));
    } finally {
      dispatch(toggleLoading(false));
    }
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getTerms();
    // Fetched once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame title={TERMS_TITLE} orange onPress={goBack}>
      <ScrollCard>
        <HtmlContent contents={terms?.Content} />
      </ScrollCard>
    </ScreenFrame>
  );
}
