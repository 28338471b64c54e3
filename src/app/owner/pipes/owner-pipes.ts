import { Pipe, PipeTransform } from '@angular/core';

/** A text cut at every separator (at most `limit` pieces); anything else is returned as it is. */
@Pipe({ name: 'split', standalone: false })
export class vlmSplitPipe implements PipeTransform {
  transform<T>(value: T, separator = ' ', limit?: number): T | string[] {
    return typeof value === 'string' ? value.split(separator, limit) : value;
  }
}

/** The first `limit` entries unless everything is asked for. */
@Pipe({ name: 'vlmShowMore', standalone: false })
export class vlmShowMorePipe implements PipeTransform {
  transform<T>(
    list: readonly T[] | null | undefined,
    showAll: boolean,
    limit = 4,
  ): readonly T[] | null | undefined {
    return !showAll && list && list.length > limit ? list.slice(0, limit) : list;
  }
}

/** The archived entries in the archive view, the others outside it. */
@Pipe({ name: 'toggleArchive', standalone: false })
export class vlmToggleArchivePipe implements PipeTransform {
  transform<T extends { archived?: boolean }>(
    list: readonly T[] | null | undefined,
    archived: boolean,
  ): T[] {
    if (!list) return [];
    return list.filter((entry) => (archived ? entry.archived === true : entry.archived !== true));
  }
}

export const OWNER_PIPES = [vlmSplitPipe, vlmShowMorePipe, vlmToggleArchivePipe];
