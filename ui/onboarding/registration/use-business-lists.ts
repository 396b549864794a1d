import { useEffect, useRef, useState } from 'react';
import { authService } from '../../api';
import type { RegistrationType } from './form';
import { namedRecords, splitCategories, type CategoryTree, type Named } from './lists';
import type { StepKey } from './tables';

export interface BusinessLists {
  tree: CategoryTree;
  serviceCategories: Named[];
  services: Named[];
  loadingCats: boolean;
  loadingServices: boolean;
}

/** A list that cannot be loaded counts as empty; the step shows that, with no other message. */
const orEmpty = <T>(result: PromiseSettledResult<T[]>): T[] =>
  result.status === 'fulfilled' ? result.value : [];

/**
 * Both category lists on every entry into the business step, and the services of the chosen
 * service category. Each services request is tagged: only the latest one's answer is kept, so a
 * slow reply for an earlier category never replaces the list of the one chosen now.
 */
export function useBusinessLists(
  step: StepKey,
  registrationType: RegistrationType,
  serviceCategoryIds: readonly string[],
): BusinessLists {
  const [tree, setTree] = useState<CategoryTree>({ mains: [], subs: {} });
  const [serviceCategories, setServiceCategories] = useState<Named[]>([]);
  const [services, setServices] = useState<Named[]>([]);
  const [loadingCats, setLoadingCats] = useState(false);
  const [loadingServices, setLoadingServices] = useState(false);
  const catsTag = useRef(0);
  const servicesTag = useRef(0);

  useEffect(() => {
    if (step !== 'business') return;
    const tag = ++catsTag.current;
    setLoadingCats(true);
    void Promise.allSettled([authService.getStoreCategories(), authService.getServiceCategories()]).then(
      ([stores, others]) => {
        if (tag !== catsTag.current) return;
        setTree(splitCategories(orEmpty(stores)));
        setServiceCategories(namedRecords(orEmpty(others), 'hizmet kategorisi'));
        setLoadingCats(false);
      },
    );
  }, [step]);

  // The list's identity is the trigger: choosing the same category again gives a new list.
  useEffect(() => {
    const tag = ++servicesTag.current;
    const categoryId = serviceCategoryIds[0];
    if (registrationType !== 'service' || categoryId === undefined) {
      setLoadingServices(false);
      return;
    }
    setLoadingServices(true);
    authService.getServicesByCategory(categoryId).then(
      (list) => {
        if (tag !== servicesTag.current) return;
        setServices(namedRecords(list, 'hizmet'));
        setLoadingServices(false);
      },
      () => {
        if (tag !== servicesTag.current) return;
        setServices([]);
        setLoadingServices(false);
      },
    );
  }, [serviceCategoryIds, registrationType]);

  // Answers that come after the page has gone are dropped.
  useEffect(
    () => () => {
      catsTag.current += 1;
      servicesTag.current += 1;
    },
    [],
  );

  return { tree, serviceCategories, services, loadingCats, loadingServices };
}
