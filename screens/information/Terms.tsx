/*
 * Fetches the terms on mount and renders them as HTML, handling loading and failure itself instead
 * of using `runWithRefresh`. A reply is stored only if it passes `isTermsReply`; a wrong shape and
 * a thrown error both end in `failure`, which `Loaded` receives together with a retry that calls
 * `getTerms` again.
 */
import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { Loaded, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetTerms } from '../../services/api';
import { describeFailure, type Failure } from '../../services/failure';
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
  // Set before the request starts, so a repeated mount effect sends no second one; retries do not
  // consult it.
  const started = useRef(false);
  const [failure, setFailure] = useState<Failure | null>(null);

  /** Needs no session: no token is sent and a failure is not retried. */
  async function getTerms() {
    dispatch(toggleLoading(true));
    // Clears the last failure first, so a retry does not run with the old message still set.
    setFailure(null);
    try {
      const { data } = await GetTerms();
      if (isTermsReply(data)) setTerms(data);
      else {
        log(TAG, 'unexpected reply');
        setFailure(describeFailure(data));
      }
    } catch (failed) {
      log(TAG, HTTP_ERROR(failed));
      setFailure(describeFailure(failed));
    } finally {
      // Runs after success, wrong shape and error alike; without it a failed load would leave the
      // loading flag on.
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
        <Loaded failure={failure} onRetry={() => void getTerms()}>
          <HtmlContent contents={terms?.Content} />
        </Loaded>
      </ScrollCard>
    </ScreenFrame>
  );
}
