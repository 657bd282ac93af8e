// Ties a model's life to its view (a page's, or a part's such as the resend button): made once
// per view, told when the view comes and goes.
import { useEffect, useState } from 'react';

interface Mountable {
  mount(): void;
  dispose(): void;
}

export function usePageModel<M extends Mountable>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  return model;
}
