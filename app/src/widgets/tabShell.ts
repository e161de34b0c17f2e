import { createContext, useContext } from 'react';

/**
 * True inside the two-tab shell, whose own bar and back arrow stand for those of the home and
 * profile screens it shows: they leave theirs out, so the shell draws one of each.
 */
export const InTabShell = createContext(false);

export const useInTabShell = (): boolean => useContext(InTabShell);
