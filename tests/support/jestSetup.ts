// Native modules that have no JavaScript implementation under Jest are replaced here, in one place.
export {};
