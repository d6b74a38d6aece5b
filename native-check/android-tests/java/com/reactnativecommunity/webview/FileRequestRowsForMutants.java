package com.reactnativecommunity.webview;

import org.junit.BeforeClass;

/**
 * FileRequestTest's rows (WhatOpens) as PIT can run them: PIT's JUnit 4 finder does not look into
 * the children of a parameterized runner inside FileRequestTest's suite, so without this class no
 * row would run against a mutant. A class with a @BeforeClass is one unit to PIT, run whole, rows
 * included. Its name does not end in Test, so test:android runs the rows once, in FileRequestTest.
 */
public class FileRequestRowsForMutants extends FileRequestTest.WhatOpens {
    public FileRequestRowsForMutants(FileRequestTest.Phone phone, String accept, boolean capture, boolean multiple,
                                     String opens, String[] cameraOffers, String[] mimeTypes) {
        super(phone, accept, capture, multiple, opens, cameraOffers, mimeTypes);
    }

    @BeforeClass
    public static void asOneUnit() {
        // Nothing to set up: its being here is what PIT looks for.
    }
}
