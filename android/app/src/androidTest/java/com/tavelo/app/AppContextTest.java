package com.tavelo.app;

import static org.junit.Assert.*;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * On a device: the installed app is the one the stores know (capacitor.config.ts's appId),
 * not the template's.
 */
@RunWith(AndroidJUnit4.class)
public class AppContextTest {

    @Test
    public void packageIsTavelos() throws Exception {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("com.tavelo.app", appContext.getPackageName());
    }
}
