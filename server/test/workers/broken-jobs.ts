// A worker whose entry fails while it loads.
throw new Error('this entry cannot load');
