// Ties a page model's life to its view: made once per page, told when the view comes and goes.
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
