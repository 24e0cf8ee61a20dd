/*
 * Feeds partFiles a hand-made bundle and partKey a made-up path, so neither needs a real build.
 */
import { describe, expect, it } from 'vitest'
import { partFiles, partKey } from './parts'

/**
 * Module ids stay empty because partFiles follows only `imports` and `importedCss`.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  imports,
  moduleIds: [],
  viteMetadata: { importedCss: new Set(css) },
})

describe('a lazy part’s files', () => {
  it('lists its chunk, the chunks it imports with their styles, once each, and leaves out the entry', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', [], ['assets/index.css'], true),
      'assets/Dialog.js': chunk(
        'assets/Dialog.js',
        ['assets/index.js', 'assets/popup.js', 'assets/stepper.js'],
        ['assets/Dialog.css'],
      ),
      'assets/popup.js': chunk('assets/popup.js', ['assets/index.js'], ['assets/popup.css']),
      'assets/stepper.js': chunk('assets/stepper.js', ['assets/popup.js'], ['assets/stepper.css']),
      'assets/logo.png': { type: 'asset' },
    }
    // Sorted because partFiles answers in visiting order. popup.js is reached from both Dialog.js
    // and stepper.js but listed once, and the walk stops at the entry before taking its CSS.
    expect(partFiles(bundle, bundle['assets/Dialog.js']).sort()).toEqual([
      'assets/Dialog.css',
      'assets/Dialog.js',
      'assets/popup.css',
      'assets/popup.js',
      'assets/stepper.css',
      'assets/stepper.js',
    ])
  })

  it('names a part by its path from the project root', () => {
    // The query is cut at "?" first, so a sub-module of a component gets the same key as the
    // component.
    expect(partKey('/repo', '/repo/src/components/JoinDialog.vue?vue&type=script')).toBe(
      'src/components/JoinDialog.vue',
    )
  })
})
